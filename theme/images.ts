/**
 * The image registry: every picture of the app under its name. The files are drawn by
 * scripts/artwork/generate.ts; Metro bundles only what literal require calls name, so each stays spelled out.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * The closed set of keys for IMAGES, also used by the emergency table for its card and marker
 * artwork, so a misspelt name there fails type checking. A new picture needs its name here and an
 * entry in IMAGES; removing one means taking out both. Each name equals the base name of its PNG,
 * including the capital in myLocation. For example, markerImageOfType('FIRE') gives 'map_fire',
 * the key under which IMAGES holds map_fire.png.
 */
export type ImageName =
  | 'red_flag'
  | 'green_flag'
  | 'yellow_flag'
  | 'green_map_flag'
  | 'white_flag'
  | 'green_flag_big'
  | 'full_star'
  | 'empty_star'
  | 'home_active'
  | 'home_inactive'
  | 'needs_active'
  | 'needs_inactive'
  | 'emergency_active'
  | 'emergency_inactive'
  | 'back_blue'
  | 'back_white'
  | 'back_icon'
  | 'profile_blue'
  | 'settings_blue'
  | 'settings_white'
  | 'cross'
  | 'start_nav'
  | 'call'
  | 'right_arrow'
  | 'left_arrow'
  | 'down_arrow'
  | 'plus'
  | 'minus'
  | 'myLocation'
  | 'picture_upload'
  | 'user_placeholder'
  | 'hooray'
  | 'sad'
  | 'weldone'
  | 'accident'
  | 'map_accident'
  | 'fire'
  | 'map_fire'
  | 'medical'
  | 'map_medical'
  | 'crime'
  | 'map_crime'
  | 'disaster'
  | 'map_disaster'
  | 'other'
  | 'map_other'
  | 'rations'
  | 'cash'
  | 'shelter'
  | 'treatment'
  | 'charity'
  | 'other_big'
  | 'orvane_logo'
  | 'hands';

/**
 * The Record type demands an entry for every ImageName and rejects keys outside the union, so
 * table and type cannot drift apart. It does not compare a key with its path: two swapped paths
 * would still compile and show the wrong pictures. Paths are relative to this folder and Metro
 * resolves them while bundling, so a renamed or absent PNG breaks the build instead of leaving a
 * blank image at run time. A lookup that starts from markerImageOfType must deal with undefined
 * first, since that is no key here.
 */
export const IMAGES: Record<ImageName, ImageSourcePropType> = {
  red_flag: require('../assets/images/red_flag.png'),
  green_flag: require('../assets/images/green_flag.png'),
  yellow_flag: require('../assets/images/yellow_flag.png'),
  green_map_flag: require('../assets/images/green_map_flag.png'),
  white_flag: require('../assets/images/white_flag.png'),
  green_flag_big: require('../assets/images/green_flag_big.png'),
  full_star: require('../assets/images/full_star.png'),
  empty_star: require('../assets/images/empty_star.png'),
  home_active: require('../assets/images/home_active.png'),
  home_inactive: require('../assets/images/home_inactive.png'),
  needs_active: require('../assets/images/needs_active.png'),
  needs_inactive: require('../assets/images/needs_inactive.png'),
  emergency_active: require('../assets/images/emergency_active.png'),
  emergency_inactive: require('../assets/images/emergency_inactive.png'),
  back_blue: require('../assets/images/back_blue.png'),
  back_white: require('../assets/images/back_white.png'),
  back_icon: require('../assets/images/back_icon.png'),
  profile_blue: require('../assets/images/profile_blue.png'),
  settings_blue: require('../assets/images/settings_blue.png'),
  settings_white: require('../assets/images/settings_white.png'),
  cross: require('../assets/images/cross.png'),
  start_nav: require('../assets/images/start_nav.png'),
  call: require('../assets/images/call.png'),
  right_arrow: require('../assets/images/right_arrow.png'),
  left_arrow: require('../assets/images/left_arrow.png'),
  down_arrow: require('../assets/images/down_arrow.png'),
  plus: require('../assets/images/plus.png'),
  minus: require('../assets/images/minus.png'),
  myLocation: require('../assets/images/myLocation.png'),
  picture_upload: require('../assets/images/picture_upload.png'),
  user_placeholder: require('../assets/images/user_placeholder.png'),
  hooray: require('../assets/images/hooray.png'),
  sad: require('../assets/images/sad.png'),
  weldone: require('../assets/images/weldone.png'),
  accident: require('../assets/images/accident.png'),
  map_accident: require('../assets/images/map_accident.png'),
  fire: require('../assets/images/fire.png'),
  map_fire: require('../assets/images/map_fire.png'),
  medical: require('../assets/images/medical.png'),
  map_medical: require('../assets/images/map_medical.png'),
  crime: require('../assets/images/crime.png'),
  map_crime: require('../assets/images/map_crime.png'),
  disaster: require('../assets/images/disaster.png'),
  map_disaster: require('../assets/images/map_disaster.png'),
  other: require('../assets/images/other.png'),
  map_other: require('../assets/images/map_other.png'),
  rations: require('../assets/images/rations.png'),
  cash: require('../assets/images/cash.png'),
  shelter: require('../assets/images/shelter.png'),
  treatment: require('../assets/images/treatment.png'),
  charity: require('../assets/images/charity.png'),
  other_big: require('../assets/images/other_big.png'),
  orvane_logo: require('../assets/images/orvane_logo.png'),
  hands: require('../assets/images/hands.png'),
};

/** The flag and star images that the screens name directly. */
export const RED_FLAG = IMAGES.red_flag;
/**
 * These constants read IMAGES while the module loads, so they must stay below it; placed above,
 * they would throw because a const cannot be read before it is initialised.
 */
export const GREEN_FLAG = IMAGES.green_flag;
export const YELLOW_FLAG = IMAGES.yellow_flag;
/**
 * Holds the same source as the table entry, so a new path there reaches both.
 */
export const EMPTY_STAR = IMAGES.empty_star;
export const FULL_STAR = IMAGES.full_star;
