/**
 * Every image of the app as a small hand-written SVG. `width` and `height` are the size the screens show it at
 * (layout units); the generator renders it at three times that size. Backgrounds are transparent unless the
 * drawing itself fills them (the splash image and the app icon).
 */
import { EMERGENCY_KINDS, EMERGENCY_LOOKS } from './emergency';
import {
  BLUE,
  CARD_BLUE,
  DARK,
  GRAY,
  GREEN,
  PALE_BLUE,
  RED,
  TAB_GRAY,
  WHITE,
  YELLOW,
  chevron,
  gearPath,
  heartPath,
  pin,
  place24,
  poleFlag,
  starPoints,
} from './shapes';

/**
 * One drawing with the data needed to turn it into an image file. The drawing and its shown size
 * are kept apart: `body` uses the units of `viewBox`, which are then stretched to `width` by
 * `height` and multiplied by `scale`. A star drawn in a 24 box and shown at 20 therefore becomes
 * 60 pixels wide at the usual scale of 3.
 */
export interface Artwork {
  /**
   * Emergency images build it from their kind, so renaming a kind renames two images at once.
   */
  name: string;
  /** What the image shows, for whoever looks for one. */
  what: string;
  /**
   * In layout units at the usual scale. With `scale: 1` the number is the pixel size itself, as
   * with the 1024 of the splash image or the 48 of the favicon.
   */
  width: number;
  height: number;
  /**
   * Has the same proportions as `width` and `height` in the entries here (176 by 120 for the logo,
   * squares elsewhere but for the hands), so a drawing fills its image without empty strips.
   * Changing one of the three alone would add such strips.
   */
  viewBox: string;
  /**
   * The markup inside the svg element, without that element. Later shapes are painted over earlier
   * ones, so the order of the pieces is part of the drawing. An id used here, such as "disc" in
   * the user placeholder, would clash if two bodies with the same id were put into one document.
   */
  body: string;
  /** Pixels per layout unit; 3 unless the image is a fixed-size file (splash, icon). */
  scale?: number;
  /** Folder of the file, from the project's root; assets/images unless named. */
  dir?: string;
}

/**
 * `size` changes only how large the icon is shown; the drawing stays in a 24 box, so line widths
 * shrink or grow with it. A stroke of 2.6 comes out about 2.2 layout units wide at size 20 and 2.6
 * at size 24, which matters when icons of different sizes should look equally heavy.
 */
const icon24 = (name: string, what: string, size: number, body: string): Artwork => ({
  name,
  what,
  width: size,
  height: size,
  viewBox: '0 0 24 24',
  body,
});

// ---- Flags -----------------------------------------------------------------------------------------------

const flag = (
  name: string,
  what: string,
  color: string,
  opts?: Parameters<typeof poleFlag>[1],
): Artwork => ({
  name,
  what,
  width: 40,
  height: 40,
  viewBox: '0 0 40 40',
  body: poleFlag(color, opts),
});

/**
 * The pole's foot stays at the lower left corner of the coloured flags because the map flag is
 * pinned by that corner; moving the foot inside the box would shift the flag away from its place
 * on the map. The last two are drawn by hand in boxes of their own. In both, the cloth starts at
 * the pole's right edge: 3.4 + 2.2 = 5.6 for the white flag and 26.5 + 6 = 32.5 for the big one.
 * Move or widen a pole and the cloth has to follow.
 */
const FLAGS: Artwork[] = [
  flag('red_flag', 'red flag on a pole, the pole foot at the lower left corner', RED),
  flag('green_flag', 'green flag on a pole, the pole foot at the lower left corner', GREEN),
  flag('yellow_flag', 'yellow flag on a pole, the pole foot at the lower left corner', YELLOW),
  flag(
    'green_map_flag',
    'green flag with a white outline for the map, pinned by its lower left corner',
    GREEN,
    {
      outline: WHITE,
    },
  ),
  {
    name: 'white_flag',
    what: 'white flag on a white pole, for the blue "Raise my flag" button',
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    body:
      `<rect x="3.4" y="2" width="2.2" height="20.5" rx="1.1" fill="${WHITE}"/>` +
      `<path d="M5.6 3.2 C9 1.6 12 4.6 15.4 3.2 C17.6 2.4 19.4 2.6 21 3.2 V13.4 C19.4 12.8 17.6 12.6 15.4 13.4 C12 14.8 9 11.8 5.6 13.4 Z" fill="${WHITE}"/>`,
  },
  {
    name: 'green_flag_big',
    what: 'large green flag with a white tick, standing on a grey base: a flag raised or a need resolved',
    width: 100,
    height: 100,
    viewBox: '0 0 100 100',
    body:
      `<ellipse cx="30" cy="92" rx="20" ry="4.5" fill="#E2E6EC"/>` +
      `<rect x="26.5" y="8" width="6" height="85" rx="3" fill="${GRAY}"/>` +
      `<circle cx="29.5" cy="8" r="4.5" fill="${GRAY}"/>` +
      `<path d="M32.5 14 C44 8 54 20 67 14 C76 10 84 11 92 14 V54 C84 51 76 50 67 54 C54 60 44 48 32.5 54 Z" fill="${GREEN}"/>` +
      `<path d="M49 33.5 L58 42 L75 24" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

// ---- Stars -----------------------------------------------------------------------------------------------

/** Both stars share one outline, so a full star clipped over an empty one shows a part-filled star. */
const STAR = `points="${starPoints(12, 12.8, 10.4, 4.4)}" stroke="${YELLOW}" stroke-width="1.8" stroke-linejoin="round"`;

/**
 * The two differ in their fill alone. Size, box and stroke have to stay equal, or the outlines no
 * longer cover each other when one is laid over the other: a full star clipped to 10 of its 20
 * units is meant to read as exactly half. The empty star has no fill at all, so the background
 * shows through it.
 */
const STARS: Artwork[] = [
  icon24(
    'full_star',
    'filled yellow star of the five-star rating',
    20,
    `<polygon ${STAR} fill="${YELLOW}"/>`,
  ),
  icon24(
    'empty_star',
    'yellow outlined star, empty inside, of the five-star rating',
    20,
    `<polygon ${STAR} fill="none"/>`,
  ),
];

// ---- Tab bar ---------------------------------------------------------------------------------------------

const house = (c: string) =>
  `<path d="M2.6 11.2 L12 2.8 L21.4 11.2 H19.4 V20.2 Q19.4 21.4 18.2 21.4 H14.4 V15.4 H9.6 V21.4 H5.8 Q4.6 21.4 4.6 20.2 V11.2 Z" fill="${c}" stroke="${c}" stroke-width="1" stroke-linejoin="round"/>`;

/** A palm held open under a heart, in a 48 box. */
const handHeart = (c: string) =>
  `<path d="${heartPath(26, 5, 18)}" fill="${c}"/>` +
  `<rect x="2" y="27" width="8" height="17" rx="1.8" fill="${c}"/>` +
  `<path d="M12 29.5 C16 27.2 20 27 24 28.4 L31.2 30.4 A2.8 2.8 0 0 1 30 35.8 L22.4 35 L22.2 36.4 L34 37.2 L41.6 31.6 A3 3 0 0 1 45.2 36.2 L36.6 43.2 C35.6 44 34.6 44.2 33.4 44.2 H12 Z" fill="${c}"/>`;

/** A flashing emergency beacon. */
const beacon = (c: string) =>
  `<path d="M6.6 19.6 V13.2 A5.4 5.4 0 0 1 17.4 13.2 V19.6 Z" fill="${c}"/>` +
  `<path d="M9.4 13.4 A2.6 2.6 0 0 1 12 10.8" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round"/>` +
  `<rect x="3.6" y="19.4" width="16.8" height="3.4" rx="1.2" fill="${c}"/>` +
  `<g stroke="${c}" stroke-width="2" stroke-linecap="round">` +
  `<path d="M12 1.4 V4.4"/><path d="M4 4.6 L6 6.6"/><path d="M20 4.6 L18 6.6"/><path d="M0.8 12 H3.4"/><path d="M23.2 12 H20.6"/></g>`;

/**
 * Each pair comes from one shape function and differs only in colour, so a tab does not jump or
 * change shape when it gains focus. Keep the size equal within a pair; between tabs it differs
 * (24, 43 and 28). The needs icons are written out because `handHeart` is drawn in a 48 box, which
 * `icon24` cannot give. The beacon's highlight is white in both states, as it does not use the
 * colour passed in.
 */
const TABS: Artwork[] = [
  icon24('home_active', 'house, app blue (Home tab, focused)', 24, house(BLUE)),
  icon24('home_inactive', 'house, tab grey (Home tab, not focused)', 24, house(TAB_GRAY)),
  {
    name: 'needs_active',
    what: 'open hand holding up a heart, app blue (Needs tab, focused)',
    width: 43,
    height: 43,
    viewBox: '0 0 48 48',
    body: handHeart(BLUE),
  },
  {
    name: 'needs_inactive',
    what: 'open hand holding up a heart, tab grey (Needs tab, not focused)',
    width: 43,
    height: 43,
    viewBox: '0 0 48 48',
    body: handHeart(TAB_GRAY),
  },
  icon24(
    'emergency_active',
    'flashing emergency beacon, app blue (Emergency tab, focused)',
    28,
    beacon(BLUE),
  ),
  icon24(
    'emergency_inactive',
    'flashing emergency beacon, tab grey (Emergency tab, not focused)',
    28,
    beacon(TAB_GRAY),
  ),
];

// ---- Header, sheet and button icons ----------------------------------------------------------------------

const person = (c: string) =>
  `<circle cx="12" cy="7.6" r="4.6" fill="${c}"/>` +
  `<path d="M3.4 21.4 C3.4 16.2 7.2 13.8 12 13.8 C16.8 13.8 20.6 16.2 20.6 21.4 Z" fill="${c}"/>`;

/**
 * With the even-odd rule, an outline lying inside another cuts a hole whichever way round it is
 * drawn. The hole is transparent, so the same cog works on a white and on a coloured header.
 */
const gear = (c: string) =>
  `<path d="${gearPath(12, 12, 11, 8, 3.4, 8)}" fill="${c}" fill-rule="evenodd"/>`;

/** A telephone handset: ear and mouth pieces joined by a curved grip. */
const handset = (c: string) =>
  `<path d="M6.4 3.2 L9.4 6.4 Q10.2 7.4 9.4 8.4 L7.8 10.2 Q10.4 15 14 16.4 L15.6 14.8 Q16.6 14 17.6 14.8 L20.8 17.6 Q21.6 18.6 20.8 19.6 L19 21.2 Q17.6 22.4 15.6 21.6 Q6.4 18.2 2.6 8.4 Q1.8 6.4 3 5 L4.6 3.2 Q5.5 2.4 6.4 3.2 Z" fill="${c}"/>`;

/**
 * Colour is fixed in each file, so a shape needed in two colours appears under two names, as
 * `back_blue` and `back_white` do. Plus and minus share the same disc and the same bar from 6.6 to
 * 17.4, centred on 12; change them together or the pair no longer matches. On the upload button
 * the disc's radius of 15 and half its 2-wide rim add up to 16, exactly half the box, so a thicker
 * rim would be cut off. The placeholder's shoulders run down to 124, past the 120 box, and are
 * clipped to the round disc.
 */
const ICONS: Artwork[] = [
  icon24('back_blue', 'left chevron, app blue (header "Back")', 24, chevron('left', BLUE)),
  icon24('back_white', 'left chevron, white (profile header "Back")', 24, chevron('left', WHITE)),
  icon24(
    'back_icon',
    'dark grey left arrow with a shaft, inside the white floating back button of the map screens',
    20,
    `<path d="M20 12 H5 M11.5 5 L4.5 12 L11.5 19" fill="none" stroke="${DARK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  icon24('profile_blue', 'head and shoulders, app blue (header "Profile")', 24, person(BLUE)),
  icon24('settings_blue', 'cog wheel, app blue (header "Settings")', 24, gear(BLUE)),
  icon24('settings_white', 'cog wheel, white (profile header "Settings")', 24, gear(WHITE)),
  icon24(
    'cross',
    'grey cross that closes a sheet',
    24,
    `<path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="${GRAY}" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
  icon24(
    'start_nav',
    'white navigation arrow for the green "Start navigation" button',
    24,
    `<path d="M21 3 L3.4 10.6 L11 13 L13.4 20.6 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.4" stroke-linejoin="round"/>`,
  ),
  icon24('call', 'white telephone handset for the "Call them" button', 24, handset(WHITE)),
  icon24(
    'right_arrow',
    'red right chevron on the tab that opens the needs panel',
    20,
    chevron('right', RED, 3),
  ),
  icon24(
    'left_arrow',
    'white left chevron on the red button that closes the needs panel',
    20,
    chevron('left', WHITE, 3),
  ),
  icon24('down_arrow', 'grey down chevron of a folded card', 20, chevron('down', GRAY, 2.6)),
  icon24(
    'plus',
    'white plus on an app-blue disc (increase)',
    25,
    `<circle cx="12" cy="12" r="11.2" fill="${BLUE}"/><path d="M12 6.6 V17.4 M6.6 12 H17.4" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
  icon24(
    'minus',
    'white minus on an app-blue disc (decrease)',
    25,
    `<circle cx="12" cy="12" r="11.2" fill="${BLUE}"/><path d="M6.6 12 H17.4" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
  icon24(
    'myLocation',
    'app-blue cross-hair with a dot in the middle (go to my position)',
    25,
    `<circle cx="12" cy="12" r="7.2" fill="none" stroke="${BLUE}" stroke-width="2.2"/>` +
      `<circle cx="12" cy="12" r="3.2" fill="${BLUE}"/>` +
      `<path d="M12 1.2 V4.8 M12 19.2 V22.8 M1.2 12 H4.8 M19.2 12 H22.8" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  {
    name: 'picture_upload',
    what: 'white camera on an app-blue disc with a white rim (replace the profile picture)',
    width: 32,
    height: 32,
    viewBox: '0 0 32 32',
    body:
      `<circle cx="16" cy="16" r="15" fill="${BLUE}" stroke="${WHITE}" stroke-width="2"/>` +
      `<path d="M12.6 10.4 L13.8 8.6 H18.2 L19.4 10.4 H22 Q23.6 10.4 23.6 12 V20.4 Q23.6 22 22 22 H10 Q8.4 22 8.4 20.4 V12 Q8.4 10.4 10 10.4 Z" fill="${WHITE}"/>` +
      `<circle cx="16" cy="16" r="3.6" fill="${BLUE}"/><circle cx="16" cy="16" r="1.8" fill="${WHITE}"/>`,
  },
  {
    name: 'user_placeholder',
    what: 'grey-blue head and shoulders on a pale blue disc (no profile picture)',
    width: 120,
    height: 120,
    viewBox: '0 0 120 120',
    body:
      `<defs><clipPath id="disc"><circle cx="60" cy="60" r="60"/></clipPath></defs>` +
      `<circle cx="60" cy="60" r="60" fill="${PALE_BLUE}"/>` +
      `<g clip-path="url(#disc)" fill="#A9BEE6"><circle cx="60" cy="46" r="21"/>` +
      `<path d="M16 124 C18 90 38 76 60 76 C82 76 102 90 104 124 Z"/></g>`,
  },
];

// ---- Sheet pictures --------------------------------------------------------------------------------------

const face = (mouth: string, extra = '') =>
  `<circle cx="50" cy="52" r="38" fill="${YELLOW}"/>` +
  `<circle cx="37" cy="44" r="5" fill="${DARK}"/><circle cx="63" cy="44" r="5" fill="${DARK}"/>` +
  mouth +
  extra;

/**
 * Each strip turns about its own centre: the first, at 8, 14 and 8 by 4 in size, has its centre at
 * 12, 16. Moving a strip means changing both its position and its rotation centre, or it swings
 * away. The pieces lie outside the face, a circle of radius 38 around 50, 52; since the face is
 * painted later, anything moved inside that circle would disappear behind it.
 */
const confetti = [
  `<rect x="8" y="14" width="8" height="4" rx="1" fill="${BLUE}" transform="rotate(-30 12 16)"/>`,
  `<rect x="82" y="10" width="8" height="4" rx="1" fill="${RED}" transform="rotate(35 86 12)"/>`,
  `<rect x="86" y="70" width="8" height="4" rx="1" fill="${GREEN}" transform="rotate(-20 90 72)"/>`,
  `<rect x="4" y="74" width="8" height="4" rx="1" fill="${RED}" transform="rotate(25 8 76)"/>`,
  `<circle cx="24" cy="6" r="3" fill="${GREEN}"/>`,
  `<circle cx="72" cy="5" r="2.6" fill="${BLUE}"/>`,
  `<circle cx="95" cy="40" r="2.6" fill="${BLUE}"/>`,
  `<circle cx="5" cy="44" r="2.6" fill="${GREEN}"/>`,
  `<polygon points="${starPoints(50, 6, 5, 2.2)}" fill="${RED}"/>`,
].join('');

/**
 * `face` paints the yellow disc, the eyes, the mouth and then the extra, which is why the tear
 * lies on top of the cheek. It starts at 63, 52, straight below the right eye, whose lower edge is
 * at 49. The confetti is put in front of the call instead, so that it stays behind the face. On
 * the medal the ribbons come first: they reach down to 44 while the disc begins at 34, so the disc
 * hides their ends.
 */
const PICTURES: Artwork[] = [
  {
    name: 'hooray',
    what: 'laughing yellow face among confetti (your help has arrived)',
    width: 100,
    height: 100,
    viewBox: '0 0 100 100',
    body:
      confetti +
      face(
        `<path d="M30 58 H70 Q70 78 50 78 Q30 78 30 58 Z" fill="${DARK}"/><path d="M38 70 Q50 64 62 70 Q58 76 50 76 Q42 76 38 70 Z" fill="${RED}"/>`,
      ),
  },
  {
    name: 'sad',
    what: 'sad yellow face with a blue tear (help not confirmed)',
    width: 100,
    height: 100,
    viewBox: '0 0 100 100',
    body: face(
      `<path d="M34 72 Q50 58 66 72" fill="none" stroke="${DARK}" stroke-width="5" stroke-linecap="round"/>`,
      `<path d="M63 52 Q59 60 59 63 A4 4 0 0 0 67 63 Q67 60 63 52 Z" fill="${BLUE}"/>`,
    ),
  },
  {
    name: 'weldone',
    what: 'gold medal with a white star on blue ribbons (well done)',
    width: 100,
    height: 100,
    viewBox: '0 0 100 100',
    body:
      `<path d="M28 4 H44 L58 44 H42 Z" fill="${BLUE}"/>` +
      `<path d="M72 4 H56 L42 44 H58 Z" fill="#6F97E6"/>` +
      `<circle cx="50" cy="64" r="30" fill="${YELLOW}"/>` +
      `<circle cx="50" cy="64" r="23" fill="none" stroke="#E0A800" stroke-width="3"/>` +
      `<polygon points="${starPoints(50, 65.5, 15, 6.4)}" fill="${WHITE}"/>`,
  },
];

// ---- Emergency kinds: list cards and map pins --------------------------------------------------------------

const EMERGENCY: Artwork[] = EMERGENCY_KINDS.flatMap((kind) => {
  // Colour and symbol are looked up once per kind and used for both images, so the list card and
  // the map pin of a kind stay alike. A new kind needs its entry in `EMERGENCY_LOOKS`, because the
  // colour is read from it as soon as this module loads.
  const look = EMERGENCY_LOOKS[kind];
  // The symbol is placed at 9, 9 with a size of 32, and 9 + 32 + 9 fills the box of 50, so it sits
  // in the middle of the halo. The halo's radius of 24 leaves one unit free on each side, and its
  // low opacity lets the card's own background through.
  const card: Artwork = {
    name: kind,
    what: `${kind} symbol in a soft ${kind} halo (card of the emergency list)`,
    width: 50,
    height: 50,
    viewBox: '0 0 50 50',
    body:
      `<circle cx="25" cy="25" r="24" fill="${look.color}" fill-opacity="0.16"/>` +
      place24(look.symbol, 9, 9, 32),
  };
  // The symbol is centred across the pin (11 + 18 + 11 = 40) but sits high, from 6 to 24, because
  // the pin's point takes up the lower part. It has to come after the pin, or the pin would cover
  // it.
  const marker: Artwork = {
    name: `map_${kind}`,
    what: `map pin in the ${kind} colour holding the ${kind} symbol on a white disc`,
    width: 40,
    height: 40,
    viewBox: '0 0 40 40',
    body: pin(look.color) + place24(look.symbol, 11, 6, 18),
  };
  // The card comes before its pin, and flatMap joins the pairs into one flat list: card and pin of
  // the first kind, then those of the second. The order of `EMERGENCY_KINDS` therefore decides
  // this part of the registry's order.
  return [card, marker];
});

// ---- Need kinds: the tiles of the need flag screen ---------------------------------------------------------

const tile = (name: string, what: string, body: string): Artwork => ({
  name,
  what,
  width: 80,
  height: 80,
  viewBox: '0 0 80 80',
  body,
});

/**
 * The tiles rely on painting order for depth. In "rations" the food comes first and the bag, whose
 * upper edge is at 26, hides the lower ends: the apple reaches down to 32. In "charity" the heart
 * is painted before the box for the same reason. The coins in "cash" are stacked from the bottom
 * up (70, 63, 56), each a dark ellipse with a bright one 2.2 higher, so the dark edge shows as the
 * coin's thickness; reversing the list would put the lowest coin on top.
 */
const NEEDS: Artwork[] = [
  tile(
    'rations',
    'paper grocery bag with bread, greens and an apple (rations)',
    `<rect x="34" y="6" width="11" height="34" rx="5.5" fill="#D9A05B" transform="rotate(14 39 23)"/>` +
      `<path d="M22 24 C18 12 24 8 28 14 C30 8 37 10 34 22 Z" fill="${GREEN}"/>` +
      `<circle cx="52" cy="24" r="8" fill="${RED}"/><path d="M52 16 Q54 12 57 11" fill="none" stroke="${GREEN}" stroke-width="2.4" stroke-linecap="round"/>` +
      `<path d="M14 26 H66 L61 72 Q60.6 75 57.6 75 H22.4 Q19.4 75 19 72 Z" fill="#E3B66E"/>` +
      `<path d="M14 26 H66 L65.3 32 H14.7 Z" fill="#C9964E"/>` +
      `<path d="M24 38 L26.5 68 M56 38 L53.5 68" stroke="#C9964E" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  tile(
    'cash',
    'two green banknotes and a stack of gold coins (cash)',
    `<g transform="rotate(-10 40 34)"><rect x="8" y="18" width="56" height="30" rx="4" fill="#4FAF6C"/></g>` +
      `<rect x="12" y="28" width="56" height="30" rx="4" fill="${GREEN}"/>` +
      `<rect x="16.5" y="32.5" width="47" height="21" rx="2.5" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-opacity="0.85"/>` +
      `<circle cx="40" cy="43" r="7" fill="${WHITE}" fill-opacity="0.9"/>` +
      `<circle cx="40" cy="43" r="3.2" fill="${GREEN}"/>` +
      [70, 63, 56]
        .map(
          (y) =>
            `<ellipse cx="62" cy="${y}" rx="12" ry="4.6" fill="#E0A800"/><ellipse cx="62" cy="${y - 2.2}" rx="12" ry="4.6" fill="${YELLOW}"/>`,
        )
        .join(''),
  ),
  tile(
    'shelter',
    'house with a blue roof, lit window and door (shelter)',
    `<rect x="52" y="12" width="8" height="16" fill="${GRAY}"/>` +
      `<path d="M16 38 V70 Q16 73 19 73 H61 Q64 73 64 70 V38 L40 18 Z" fill="${CARD_BLUE}"/>` +
      `<path d="M6 40 L40 10 L74 40" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M34 73 V54 Q34 50 38 50 H42 Q46 50 46 54 V73 Z" fill="${BLUE}"/>` +
      `<rect x="22" y="44" width="9" height="9" rx="1.5" fill="${YELLOW}"/><rect x="49" y="44" width="9" height="9" rx="1.5" fill="${YELLOW}"/>`,
  ),
  tile(
    'treatment',
    'medicine bottle with a red cross and a capsule (treatment)',
    `<rect x="17" y="8" width="26" height="10" rx="2.5" fill="${BLUE}"/>` +
      `<path d="M15 22 Q15 18 19 18 H41 Q45 18 45 22 V68 Q45 72 41 72 H19 Q15 72 15 68 Z" fill="${CARD_BLUE}"/>` +
      `<rect x="15" y="30" width="30" height="28" fill="${WHITE}"/>` +
      `<path d="M27 34 H33 V41 H40 V47 H33 V54 H27 V47 H20 V41 H27 Z" fill="${RED}"/>` +
      `<g transform="rotate(-40 60 52)"><rect x="50" y="38" width="20" height="30" rx="10" fill="${WHITE}" stroke="${BLUE}" stroke-width="2"/>` +
      `<path d="M50 53 V48 A10 10 0 0 1 70 48 V53 Z" fill="${BLUE}"/></g>`,
  ),
  tile(
    'charity',
    'red heart dropping into a blue donation box (charity)',
    `<path d="${heartPath(40, 4, 26)}" fill="${RED}"/>` +
      `<path d="M12 40 L20 32 H60 L68 40 Z" fill="#6F97E6"/>` +
      `<rect x="12" y="40" width="56" height="34" rx="3" fill="${BLUE}"/>` +
      `<rect x="28" y="35" width="24" height="3.2" rx="1.6" fill="${DARK}"/>` +
      `<path d="M30 58 H50" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-opacity="0.75"/>`,
  ),
  tile(
    'other_big',
    'pale blue disc with three blue dots (some other need)',
    `<circle cx="40" cy="40" r="32" fill="${PALE_BLUE}"/>` +
      `<circle cx="26" cy="40" r="5.5" fill="${BLUE}"/><circle cx="40" cy="40" r="5.5" fill="${BLUE}"/><circle cx="54" cy="40" r="5.5" fill="${BLUE}"/>`,
  ),
];

// ---- Brand ------------------------------------------------------------------------------------------------

/** The mark: a blue map pin with a white heart, in a 64 by 72 box. */
const mark = (pinColor: string, heartColor: string) =>
  `<path d="M32 71 C27 63 4 46 4 28 A28 28 0 0 1 60 28 C60 46 37 63 32 71 Z" fill="${pinColor}"/>` +
  `<path d="${heartPath(32, 15, 30)}" fill="${heartColor}"/>`;

/**
 * The family names are in single quotes because the attribute itself uses double quotes. The word
 * stays real text, so its exact shape and width depend on which of these fonts the rendering
 * machine has; plain sans-serif is the last resort.
 */
const WORD_FONT = `font-family="'DejaVu Sans','Liberation Sans',Arial,Helvetica,sans-serif" font-weight="700"`;

/**
 * Laid out for a box of 176 by 120. The mark is 64 wide and moved by 56, so 56 + 64 + 56 fills the
 * width, and the word is anchored by its middle at 88, half of 176, which keeps it centred in any
 * font. The splash image reuses this at 3.4 times the size, about 598 by 408, and its offsets of
 * 213 and 308 centre that in 1024. A change of the box or the scale needs new offsets there.
 */
const logoBody =
  `<g transform="translate(56 2)">${mark(BLUE, WHITE)}</g>` +
  `<text x="88" y="112" text-anchor="middle" ${WORD_FONT} font-size="34" letter-spacing="0.5" fill="${BLUE}">Orvane</text>`;

/**
 * An open hand, palm out, fingers up, thumb to the right, its wrist at (0, 0) above a sleeve. Fingers and
 * palm share one fill, so only the slits between the fingertips show.
 */
const hand = (fill: string, cuff: string) =>
  `<g fill="${fill}">` +
  `<rect x="-32" y="-80" width="64" height="82" rx="18"/>` +
  [
    [-32, -118],
    [-15.5, -127],
    [1, -122],
    [17.5, -106],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="15" height="${-50 - y}" rx="7.5"/>`)
    .join('') +
  `<rect x="-8.5" y="-46" width="17" height="46" rx="8.5" transform="translate(27 -42) rotate(50)"/></g>` +
  `<rect x="-34" y="-4" width="68" height="60" rx="8" fill="${cuff}"/>`;

/** Two pale hands reaching up towards each other from the lower corners, small hearts and dots between. */
const handsBody =
  `<circle cx="60" cy="64" r="9" fill="#E3F5E9"/><circle cx="318" cy="48" r="12" fill="#E3F5E9"/>` +
  `<circle cx="342" cy="150" r="6" fill="#FFF1C9"/><circle cx="30" cy="150" r="7" fill="#FFF1C9"/>` +
  `<path d="${heartPath(188, 24, 26)}" fill="#FAD9D5"/>` +
  `<path d="${heartPath(140, 58, 16)}" fill="#FAD9D5"/><path d="${heartPath(238, 62, 14)}" fill="#FAD9D5"/>` +
  `<g transform="translate(88 278) rotate(24) scale(0.95)">${hand('#D6E3F8', '#BCD0F2')}</g>` +
  `<g transform="translate(287 278) scale(-1 1) rotate(24) scale(0.95)">${hand('#D6E3F8', '#BCD0F2')}</g>`;

/**
 * The second of the `hands` is a mirror image: scale(-1 1) flips it, and the offsets 88 and 287
 * add up to the width of 375, so the two stand evenly about the middle. The sleeves run past the
 * lower edge at 300 and are cut off there, which makes the arms seem to come from outside. In each
 * hand the fingers have different tops but end at -50, well inside the palm that starts at -80, so
 * no gap opens between them.
 */
const BRAND: Artwork[] = [
  {
    name: 'orvane_logo',
    what: 'blue map pin holding a white heart above the word "Orvane" in app blue',
    width: 176,
    height: 120,
    viewBox: '0 0 176 120',
    body: logoBody,
  },
  {
    name: 'hands',
    what: 'pale blue hands reaching up from both lower corners, pale hearts and dots between (behind the sign-up logo)',
    width: 375,
    height: 300,
    viewBox: '0 0 375 300',
    body: handsBody,
  },
];

/** Files that are not in the image registry: the splash image and the app icon, both 1024 by 1024. */
export const APP_FILES: Artwork[] = [
  {
    name: 'logo',
    what: 'the logo centred on white (splash image)',
    width: 1024,
    height: 1024,
    viewBox: '0 0 1024 1024',
    scale: 1,
    body: `<rect width="1024" height="1024" fill="${WHITE}"/><g transform="translate(213 308) scale(3.4)">${logoBody}</g>`,
  },
  {
    name: 'icon',
    what: 'white map pin holding a blue heart on app blue (app icon)',
    width: 1024,
    height: 1024,
    viewBox: '0 0 1024 1024',
    scale: 1,
    body: `<rect width="1024" height="1024" fill="${BLUE}"/><g transform="translate(272 242) scale(7.5)">${mark(WHITE, BLUE)}</g>`,
  },
];

/** The app icon at the sizes the browser asks for (the web manifest, the favicon). */
const webIcon = (name: string, size: number, what: string): Artwork => ({
  name,
  what,
  width: size,
  height: size,
  viewBox: '0 0 1024 1024',
  scale: 1,
  dir: 'public/icons',
  // The blue fills the square, so the pin stays whole under any mask shape the system applies.
  body: APP_FILES[1].body,
});

/**
 * These take over the body of the second entry of `APP_FILES`, so the app icon has to keep that
 * place in the list; putting another file before it would change the web icons as well. The body
 * stays in its 1024 box and is only shown smaller: at 192 one pixel covers about 5.3 units. The
 * pin's box, 64 by 72 at 7.5 times, measures 480 by 540 and is centred by the offsets 272 and 242,
 * which leaves a wide blue margin. In the favicon that box is only about 22 by 25 pixels, so fine
 * detail added to the mark would be lost there.
 */
export const WEB_FILES: Artwork[] = [
  webIcon('icon-192', 192, 'the app icon at 192 pixels (web manifest)'),
  webIcon('icon-512', 512, 'the app icon at 512 pixels (web manifest)'),
  webIcon('favicon-48', 48, 'the app icon at 48 pixels (browser tab)'),
  webIcon('apple-touch-icon', 180, 'the app icon at 180 pixels (home screen of a phone)'),
];

/** The images of the registry, in the order of theme/images.ts. */
export const ARTWORK: Artwork[] = [
  ...FLAGS,
  ...STARS,
  ...TABS,
  ...ICONS,
  ...PICTURES,
  ...EMERGENCY,
  ...NEEDS,
  ...BRAND,
];
