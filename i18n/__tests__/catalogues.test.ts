/*
 * Holds the Urdu catalogue to the English one and checks the wording that the translation helpers
 * give in both languages. The catalogue tests flatten each tree into a map from path to text, then
 * compare the paths, the placeholders and the texts themselves. The tests of shown wording run the
 * real helpers on the one shared `i18n` instance, so a switch has to be awaited before a text is
 * read. The groups that switch put English back after each test, and some tests rely on finding it
 * there.
 */
import { en } from '../en';
import { ur } from '../ur';
import { languageOfDevice } from '../languages';
import { i18n, switchLanguage } from '../index';
import { distanceText } from '../numbers';
import { shownServerText } from '../serverTexts';
import { valueName } from '../values';
import { leftToRight } from '../bidi';
import { operatorEn, operatorUr } from '../operator';
import * as endpoints from '@contract/endpoints';
import * as alerts from '@contract/alerts';
import * as trust from '@contract/trust';
import * as operator from '@contract/operator';

/**
 * Lists count as trees because some texts sit in them, such as `privacy.sections` and its
 * `bullets`. `Object.entries` walks a list like an object, with "0", "1" and so on as keys.
 */
type Tree = string | readonly Tree[] | { readonly [key: string]: Tree };

/** Every text of a catalogue by its path ("alerts.title", "privacy.sections.0.heading"). */
function leaves(tree: Tree, path = '', out = new Map<string, string>()): Map<string, string> {
  // `{ common: { ok: 'OK' } }` goes down with the path "common", then "common.ok", where the text
  // is stored. The empty path of the root gets no dot after it, so no key starts with one. One
  // `out` map is handed down through the recursion, which is why the inner calls can drop their
  // result.
  if (typeof tree === 'string') out.set(path, tree);
  else
    for (const [key, value] of Object.entries(tree))
      leaves(value as Tree, path ? `${path}.${key}` : key, out);
  return out;
}

/**
 * Takes the name alone: "{{value, number}} m" gives ["value"], since the capture stops at a comma,
 * a space or a brace, and the format after it is skipped. Sorting lets a translation put its
 * values in another order. Repeats are kept, so a value used twice in one language has to appear
 * twice in the other.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([^,}\s]+)[^}]*\}\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  // The console's texts come with its own chunk, but belong to the same catalogues.
  const english = leaves({ ...en, operator: operatorEn } as Tree);
  // The console's texts go under `operator`, the key they are merged under at run time, so the
  // paths compared here are the ones `t` is called with. The spread builds a new object and leaves
  // the imported catalogue as it was.
  const urdu = leaves({ ...ur, operator: operatorUr } as Tree);

  test('Urdu has every text of English, and nothing English lacks', () => {
    // Sorted, so the order in which a catalogue is written does not matter. List items are
    // compared by position: a list one bullet short fails here, as its last path is missing.
    expect([...urdu.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test('each Urdu text fills in the same values as its English one', () => {
    // The sorted names are joined into one string so that `!==` can compare them. A path that Urdu
    // lacks counts as a text without placeholders, so it is reported here only when the English
    // text has some.
    const mismatched = [...english].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(urdu.get(key) ?? '').join(),
    );
    // Comparing the paths with an empty list, rather than checking a count, makes a failure print
    // which texts are wrong.
    expect(mismatched.map(([key]) => key)).toEqual([]);
  });

  // A text equal to its English one fails only where two runs of three lowercase letters meet at a
  // single space. "Country list" would be caught by "try lis", while "OK" and "Privacy Policy"
  // pass even when left as they are, the latter because of its capital after the space.
  test('no Urdu text is empty or left in English', () => {
    // A brand, a quoted server text or a number may stay as it is; a whole English sentence not.
    const untranslated = [...urdu].filter(
      ([key, text]) =>
        text.trim() === '' || (text === english.get(key) && /[a-z]{3} [a-z]{3}/.test(text)),
    );
    expect(untranslated.map(([key]) => key)).toEqual([]);
  });
});

describe('the language to start in', () => {
  // Only the first tag decides, so ['en-PK', 'ur-PK'] starts in English although Urdu is second.
  // Case is ignored, as 'UR-in' shows. A tag has to be "ur" itself or start with "ur-", which
  // keeps out 'urd', a longer code with the same first letters. With no tags at all the fallback
  // language is used.
  test.each([
    [['ur-PK', 'en-US'], 'ur'],
    [['ur'], 'ur'],
    [['UR-in'], 'ur'],
    [['en-PK', 'ur-PK'], 'en'],
    [['ru-RU'], 'en'],
    [['urd'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (tags, language) => {
    expect(languageOfDevice(tags)).toBe(language);
  });
});

describe('texts with numbers', () => {
  // The language is state of the shared `i18n`, so a test that ends in Urdu would otherwise pass
  // it on to the next one.
  afterEach(() => switchLanguage('en'));

  // From 1000 metres on, the value is divided by 1000 before it is formatted: 1500 becomes 1.5 and
  // reads "1.5 km", while 5000 becomes 5 and reads "5 km" without a trailing zero. The Urdu rows
  // expect the same Western digits, with only the unit translated.
  test.each([
    ['en', 456, '456 m'],
    ['en', 1500, '1.5 km'],
    ['en', 5000, '5 km'],
    ['ur', 456, '456 میٹر'],
    ['ur', 2000, '2 کلومیٹر'],
  ] as const)('in %s, %d metres read %s', async (language, metres, text) => {
    await switchLanguage(language);
    // Tells a switch that did not take place apart from a wrong text in the next check.
    expect(i18n.language).toBe(language);
    expect(distanceText(metres)).toBe(text);
  });
});

// The limits' texts as the server writes them (429 `detail`), their numbers its settings.
const LIMITS = [
  'You can raise at most 1 emergency flag an hour. Please try again later.',
  'You can raise at most 4 emergency flags an hour. Please try again later.',
  'You can raise at most 1 emergency flag a day. Please try again later.',
  'You can raise at most 10 emergency flags a day. Please try again later.',
  'You can send at most 1 report a day. Please try again later.',
  'You can send at most 20 reports a day. Please try again later.',
  'Your position is taken at most once every 30 seconds.',
];

describe('the server texts', () => {
  // The last test of this group never switches by itself: it needs the English that this puts back
  // after the Urdu tests before it.
  afterEach(() => switchLanguage('en'));

  // "Cannot accept: this help is still waiting for an answer" is no exact text, so the patterns
  // are tried in their order. `inState` splits it into the step "accept" and the state "is still
  // waiting for an answer", and each is translated before it is put into the Urdu sentence. The
  // row with "has not been marked as done yet" depends on that order: `inState` fits it too, but
  // `notDone` comes first and has a sentence of its own.
  test.each([
    [
      'No active account found with the given credentials',
      'ان معلومات سے کوئی فعال اکاؤنٹ نہیں ملا',
    ],
    [
      'Cannot accept: this help is still waiting for an answer',
      'قبول کرنا ممکن نہیں: یہ مدد ابھی جواب کی منتظر ہے',
    ],
    [
      'Cannot confirm: this help has not been marked as done yet',
      'تصدیق کرنا ممکن نہیں: یہ مدد ابھی مکمل نہیں ہوئی',
    ],
    // A state the app does not know keeps its words, inside the app's sentence.
    ['Cannot accept: this help is archived', 'قبول کرنا ممکن نہیں: یہ مدد is archived'],
    ['A text the app has never seen', 'A text the app has never seen'],
  ])('%s reads in Urdu as %s', async (english, urdu) => {
    await switchLanguage('ur');
    expect(shownServerText(english)).toBe(urdu);
  });

  // Every fixed text the contract names, and the limits' texts the server writes with numbers.
  const fixedTexts = [
    ...[endpoints, alerts, trust].flatMap((texts) =>
      Object.entries(texts)
        .filter(([name, value]) => typeof value === 'string' && !name.endsWith('_PATH'))
        .map(([, value]) => value as string)
        .filter((value) => /\s/.test(value)),
    ),
    ...Object.values(endpoints.NEED_HELP_STEPS),
    operator.OPERATORS_ONLY,
    operator.ACCOUNT_SUSPENDED,
    ...Object.values(operator.OPERATOR_ACTION_DONE),
    ...LIMITS,
  ];

  // `shownServerText` gives an unknown text back unchanged, so a result equal to its input is
  // taken as a missing translation. This works only in Urdu, since in English a known text comes
  // back the same as well.
  test('each fixed text of the server has its Urdu, with its numbers kept', async () => {
    await switchLanguage('ur');
    const untranslated = fixedTexts.filter((text) => shownServerText(text) === text);
    expect(untranslated).toEqual([]);
    expect(shownServerText('You can send at most 3 reports a day. Please try again later.')).toBe(
      'آپ ایک دن میں زیادہ سے زیادہ 3 رپورٹیں بھیج سکتے ہیں۔ براہ کرم کچھ دیر بعد کوشش کریں۔',
    );
    expect(shownServerText(LIMITS[0])).toContain('1 ایمرجنسی جھنڈا ');
  });

  // The lookup behind `shownServerText` is a map from English text to catalogue key. If two keys
  // had the same text, the later one would replace the earlier, and the earlier key's Urdu would
  // never be shown.
  test('no two fixed texts of the server share one English wording', () => {
    const texts = Object.values(en.server.exact);
    expect(texts.length).toBe(new Set(texts).size);
  });

  // The "Cannot decline" text is taken apart by a pattern and put together again from its words,
  // so this also checks that the round trip loses nothing. "anything else" fits neither an exact
  // text nor a pattern and is passed through.
  test('in English every text stays as the server wrote it', () => {
    for (const text of [
      ...Object.values(en.server.exact),
      ...fixedTexts,
      'Cannot decline: this help has already been accepted',
      'anything else',
    ])
      expect(shownServerText(text)).toBe(text);
  });
});

describe('values and numbers inside a text', () => {
  afterEach(() => switchLanguage('en'));

  // The English rows expect the value back just as it was given, and a `null` value has to read as
  // an empty text, not as the word "null".
  test.each([
    ['en', 'condition', 'CRITICAL', 'CRITICAL'],
    ['en', 'gender', 'Male', 'Male'],
    ['ur', 'condition', 'CRITICAL', 'نازک'],
    ['ur', 'gender', 'Male', 'مرد'],
    ['ur', 'needKind', 'USED_CLOTHS', 'استعمال شدہ کپڑے'],
    // A value the catalogue does not know is shown as it came.
    ['ur', 'rank', 'DIAMOND', 'DIAMOND'],
    ['ur', 'rank', null, ''],
  ] as const)('in %s, %s %s reads %s', async (language, group, value, shown) => {
    await switchLanguage(language);
    expect(valueName(group, value)).toBe(shown);
  });

  // The first check runs before any switch and so needs English as the current language. In Urdu
  // the number is wrapped in U+2066 (left-to-right isolate) and U+2069 (pop directional isolate),
  // both invisible on screen. An empty text stays empty even there, so that it does not become a
  // string of two invisible characters.
  test('a phone number is isolated left to right only inside a right to left text', async () => {
    expect(leftToRight('+923001234567')).toBe('+923001234567');
    await switchLanguage('ur');
    expect(leftToRight('+923001234567')).toBe('\u2066+923001234567\u2069');
    expect(leftToRight('')).toBe('');
  });
});
