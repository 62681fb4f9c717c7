/*
 * Checks that the image registry, the PNG files on disk, the app configuration and the drawing
 * catalog agree with one another. The registry is tested both as the loaded module and as source
 * text, since a wrong file name shows only in the text. The last tests read each file's header and
 * compare its pixel size with the drawing's.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { APP_FILES, ARTWORK } from '@/scripts/artwork/catalog';
import { IMAGES } from '../images';

const ROOT = path.resolve(__dirname, '../..');
const IMAGE_DIR = path.join(ROOT, 'assets/images');
/** Files that the app configuration names rather than the registry. */
const NOT_IN_REGISTRY = APP_FILES.map((a) => a.name);

const pngNames = () =>
  readdirSync(IMAGE_DIR)
    .filter((f) => f.endsWith('.png'))
    .map((f) => f.slice(0, -'.png'.length));

/**
 * Reads the size from the header without decoding the image: 8 signature bytes, 4 of chunk length
 * and 4 of chunk type put the width at byte 16 and the height at 20, both big-endian.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('image registry', () => {
  it('resolves every entry to a bundled asset', () => {
    for (const [name, source] of Object.entries(IMAGES)) {
      // The name sits in the compared object so that a failure says which entry is null or
      // undefined.
      expect({ name, source }).toEqual({ name, source: expect.anything() });
    }
  });

  it('loads each entry from the file of its own name', () => {
    // Metro needs literal requires, so a copied line that keeps the old file name is the likely slip.
    const source = readFileSync(path.join(ROOT, 'theme/images.ts'), 'utf8');
    const entries = [
      ...source.matchAll(/^\s*(\w+): require\('\.\.\/assets\/images\/([^']+)\.png'\),$/gm),
    ];
    // An entry written in a form the pattern does not match would escape the check below;
    // comparing the keys, order included, makes it fail here.
    expect(entries.map(([, key]) => key)).toEqual(Object.keys(IMAGES));
    for (const [, key, file] of entries) expect({ key, file }).toEqual({ key, file: key });
  });

  it('has a file for every entry and an entry for every file', () => {
    const files = pngNames().filter((n) => !NOT_IN_REGISTRY.includes(n));
    const registered = Object.keys(IMAGES);
    expect({ missingFiles: registered.filter((n) => !files.includes(n)) }).toEqual({
      missingFiles: [],
    });
    expect({ orphanFiles: files.filter((n) => !registered.includes(n)) }).toEqual({
      orphanFiles: [],
    });
  });

  it('holds the splash image and the app icon that the configuration names', () => {
    const config = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
    expect(existsSync(path.resolve(ROOT, config.expo.splash.image))).toBe(true);
    for (const name of NOT_IN_REGISTRY)
      expect(existsSync(path.join(IMAGE_DIR, `${name}.png`))).toBe(true);
  });
});

describe('artwork', () => {
  it('has a drawing for every registry entry, so a new render reproduces them all', () => {
    expect(ARTWORK.map((a) => a.name).sort()).toEqual(Object.keys(IMAGES).sort());
  });

  // A drawing whose size changed but whose file was not rendered again shows up here.
  it.each([...ARTWORK, ...APP_FILES].map((a) => [a.name, a] as const))(
    '%s.png is a PNG of the size its drawing asks for',
    (name, art) => {
      // A drawing without a scale is rendered at 3: a width of 24.5 gives 73.5, so a file 74
      // pixels wide is expected.
      const scale = art.scale ?? 3;
      expect(pngSize(path.join(IMAGE_DIR, `${name}.png`))).toEqual({
        width: Math.round(art.width * scale),
        height: Math.round(art.height * scale),
      });
    },
  );
});
