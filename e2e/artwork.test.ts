/**
 * The web build sends each drawing's SVG twin (assets/images/web/) instead of its PNG: both must
 * show the same picture. Each pair is drawn by Chromium at the PNG's size and compared pixel by
 * pixel, so a drawing changed and rendered to one format only is caught here.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const IMAGES = path.resolve(__dirname, '../assets/images');
const twins = readdirSync(path.join(IMAGES, 'web'))
  .filter((file) => file.endsWith('.svg'))
  .map((file) => path.basename(file, '.svg'));

let browser: Browser;
let page: Page;
before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
});
after(() => browser.close());

interface Difference {
  size: [number, number];
  twinSize: [number, number];
  /** Mean difference of a channel, 0 to 255. */
  mean: number;
  /** Share of the pixels that differ by more than a quarter in some channel. */
  changed: number;
}

/** Draws both files at the PNG's pixel size and compares them. */
function compare(png: string, svg: string): Promise<Difference> {
  return page.evaluate(
    `(async () => {
      const load = (src) => new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image);
        image.onerror = () => reject(new Error('not an image: ' + src.slice(0, 40)));
        image.src = src;
      });
      const png = await load('data:image/png;base64,${png}');
      const svg = await load('data:image/svg+xml;base64,${svg}');
      const width = png.naturalWidth, height = png.naturalHeight;
      const pixels = (image) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0, width, height);
        return context.getImageData(0, 0, width, height).data;
      };
      const a = pixels(png), b = pixels(svg);
      let sum = 0, changed = 0;
      for (let i = 0; i < a.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 4; c++) {
          const d = Math.abs(a[i + c] - b[i + c]);
          sum += d;
          most = Math.max(most, d);
        }
        if (most > 64) changed++;
      }
      return {
        size: [width, height],
        twinSize: [svg.naturalWidth, svg.naturalHeight],
        mean: sum / a.length,
        changed: changed / (a.length / 4),
      };
    })()`,
  );
}

test('every drawing has its PNG beside its web twin, and the twins hold no text', () => {
  assert.ok(twins.length > 0);
  for (const name of twins) {
    const svg = readFileSync(path.join(IMAGES, 'web', `${name}.svg`), 'utf8');
    // A word is drawn in the viewer's fonts: the twins carry outlines instead.
    assert.doesNotMatch(svg, /<text\b/, name);
    assert.ok(readFileSync(path.join(IMAGES, `${name}.png`)).length > 0, name);
  }
});

test('each web twin shows what its PNG shows, at the same size', async () => {
  for (const name of twins) {
    const png = readFileSync(path.join(IMAGES, `${name}.png`)).toString('base64');
    const svg = readFileSync(path.join(IMAGES, 'web', `${name}.svg`)).toString('base64');
    const difference = await compare(png, svg);
    assert.deepEqual(difference.twinSize, difference.size, `${name}: size`);
    // Outlined words are smoothed a little differently from text: edge pixels only.
    assert.ok(difference.mean < 1, `${name}: mean difference ${difference.mean}`);
    assert.ok(difference.changed < 0.01, `${name}: ${difference.changed} of the pixels changed`);
  }
});
