/**
 * Renders the app's artwork (scripts/artwork/catalog.ts) to PNG files in assets/images/, and writes
 * the same drawings as SVG files to assets/images/web/ (the web build sends those instead: a few
 * hundred bytes each, sharp at any pixel density). Words are turned into the outlines of the font
 * they were drawn in, so they look the same on every device.
 *
 *   npx tsx scripts/artwork/generate.ts                  render every image (the web icons go to public/icons/)
 *   npx tsx scripts/artwork/generate.ts red_flag cross   render only the named images
 *   npx tsx scripts/artwork/generate.ts --sheet out.png  also write a contact sheet of all images, for review
 *
 * Chromium is Debian's (/usr/bin/chromium) unless CHROMIUM_PATH names another.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { APP_FILES, ARTWORK, WEB_FILES, type Artwork } from './catalog';
import { loadFont, type Font } from './outline';

const ROOT = path.resolve(__dirname, '../..');
const OUT_DIR = path.join(ROOT, 'assets/images');
const WEB_DIR = path.join(OUT_DIR, 'web');
/** The font Chromium draws the logo's word in (the first of its font-family that is installed). */
const WORD_FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const DEFAULT_SCALE = 3;

function svgOf(art: Artwork, width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${art.viewBox}">${art.body}</svg>`;
}

function pixelSize(art: Artwork): { width: number; height: number } {
  const scale = art.scale ?? DEFAULT_SCALE;
  return { width: Math.round(art.width * scale), height: Math.round(art.height * scale) };
}

/**
 * The drawing as a stand-alone SVG file of the PNG's pixel size (so the web build lays it out as
 * it did the PNG), stretched as a PNG is when drawn at another shape.
 */
function webSvgOf(body: string, art: Artwork): string {
  const { width, height } = pixelSize(art);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${art.viewBox}" preserveAspectRatio="none">${body}</svg>`;
}

interface PlacedText {
  chars: string[];
  /** Baseline start of each character, in the drawing's units, as Chromium placed it. */
  starts: { x: number; y: number }[];
  size: number;
  fill: string;
}

/**
 * The body with each <text> replaced by the outlines of its characters, placed where Chromium
 * draws them (anchor, letter spacing and kerning included). Checks that the placement matches the
 * font's own advances, i.e. that Chromium drew the word in that font.
 */
async function outlineWords(page: Page, art: Artwork, font: Font): Promise<string> {
  if (!art.body.includes('<text')) return art.body;
  await page.setContent(svgOf(art, 100, 100));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const texts: PlacedText[] = await page.evaluate(() =>
    [...document.querySelectorAll('text')].map((text) => {
      const chars = [...(text.textContent ?? '')];
      return {
        chars,
        starts: chars.map((_, i) => {
          const p = text.getStartPositionOfChar(i);
          return { x: p.x, y: p.y };
        }),
        size: parseFloat(getComputedStyle(text).fontSize),
        fill: text.getAttribute('fill') ?? '#000',
      };
    }),
  );
  let index = 0;
  return art.body.replace(/<text\b[^>]*>[^<]*<\/text>/g, () => {
    const text = texts[index++];
    const spacing = parseFloat(/letter-spacing="([\d.]+)"/.exec(art.body)?.[1] ?? '0');
    for (let i = 1; i < text.chars.length; i++) {
      const expected = (font.advance(text.chars[i - 1]) * text.size) / font.unitsPerEm + spacing;
      const placed = text.starts[i].x - text.starts[i - 1].x;
      // Kerning moves a pair by a small part of an em at most.
      if (Math.abs(placed - expected) > text.size * 0.1) {
        throw new Error(`${art.name}: the word is not drawn in ${WORD_FONT_FILE}`);
      }
    }
    const d = text.chars
      .map((char, i) => font.outline(char, text.starts[i].x, text.starts[i].y, text.size))
      .join('');
    return `<path d="${d}" fill="${text.fill}"/>`;
  });
}

async function render(page: Page, html: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${html}</body></html>`,
  );
  // The logo's word needs its font before the shot.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/** All images on a light and on a map-like background, with their names, for a quick look. */
function contactSheet(arts: Artwork[]): { html: string; width: number; height: number } {
  const cell = (art: Artwork, bg: string) => {
    const { width, height } = pixelSize(art);
    const fit = Math.min(1, 150 / Math.max(width, height));
    return `<div style="display:inline-block;width:170px;height:190px;margin:4px;background:${bg};vertical-align:top;text-align:center;font:12px sans-serif;color:#333">
      <div style="height:160px;display:flex;align-items:center;justify-content:center">${svgOf(art, Math.round(width * fit), Math.round(height * fit))}</div>${art.name}</div>`;
  };
  const rows =
    arts.map((a) => cell(a, '#F2F2F2')).join('') + arts.map((a) => cell(a, '#C9D8B6')).join('');
  const perRow = 10;
  const count = arts.length * 2;
  const width = perRow * 178 + 16;
  const height = Math.ceil(count / perRow) * 198 + 16;
  return {
    html: `<div style="width:${width}px;padding:8px;background:white">${rows}</div>`,
    width,
    height,
  };
}

async function main() {
  const only: string[] = [];
  let sheetPath: string | undefined;
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] !== '--sheet') only.push(args[i]);
    else if (!(sheetPath = args[++i])) throw new Error('--sheet needs a file name');
  }

  const all = [...ARTWORK, ...APP_FILES, ...WEB_FILES];
  const names = new Set<string>();
  for (const art of all) {
    if (names.has(art.name)) throw new Error(`two drawings are named ${art.name}`);
    names.add(art.name);
  }
  const unknown = only.filter((n) => !names.has(n));
  if (unknown.length > 0) throw new Error(`no drawing named ${unknown.join(', ')}`);
  const chosen = only.length > 0 ? all.filter((a) => only.includes(a.name)) : all;

  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const art of chosen) {
      const { width, height } = pixelSize(art);
      const png = await render(page, svgOf(art, width, height), width, height);
      const dir = art.dir ? path.join(ROOT, art.dir) : OUT_DIR;
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${art.name}.png`), png);
      console.log(`${art.name}.png  ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB`);
    }
    const font = loadFont(WORD_FONT_FILE);
    mkdirSync(WEB_DIR, { recursive: true });
    for (const art of chosen.filter((a) => ARTWORK.includes(a))) {
      const svg = webSvgOf(await outlineWords(page, art, font), art);
      writeFileSync(path.join(WEB_DIR, `${art.name}.svg`), svg);
      console.log(`web/${art.name}.svg  ${(svg.length / 1024).toFixed(1)} KB`);
    }
    if (sheetPath) {
      const sheet = contactSheet(ARTWORK);
      writeFileSync(sheetPath, await render(page, sheet.html, sheet.width, sheet.height));
      console.log(`contact sheet: ${sheetPath}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
