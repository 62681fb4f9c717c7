/**
 * Glyph outlines of a TrueType font as SVG path data, so that a drawing's words look the same on
 * every device (an SVG <text> is drawn in whatever font the viewer has). Reads the few tables a
 * simple glyph needs: head, maxp, cmap (format 4), hhea, hmtx, loca and glyf.
 */
import { readFileSync } from 'node:fs';

export interface Font {
  unitsPerEm: number;
  /** Advance width of a character, in font units. */
  advance(char: string): number;
  /** The character's outline as path data, its baseline origin at (x, y), `size` pixels per em. */
  outline(char: string, x: number, y: number, size: number): string;
}

const round = (n: number) => Number(n.toFixed(2)).toString();

interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}

export function loadFont(file: string): Font {
  const data = readFileSync(file);
  const tables = new Map<string, number>();
  const numTables = data.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const record = 12 + i * 16;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${file} has no ${tag} table`);
    return offset;
  };

  const head = table('head');
  const unitsPerEm = data.readUInt16BE(head + 18);
  const longOffsets = data.readInt16BE(head + 50) === 1;
  const numGlyphs = data.readUInt16BE(table('maxp') + 4);
  const numberOfHMetrics = data.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');

  // The Unicode BMP subtable (platform 3 encoding 1, or platform 0), format 4.
  const cmap = table('cmap');
  let subtable = -1;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const platform = data.readUInt16BE(record);
    const encoding = data.readUInt16BE(record + 2);
    const offset = cmap + data.readUInt32BE(record + 4);
    if ((platform === 3 && encoding === 1) || platform === 0) {
      if (data.readUInt16BE(offset) === 4) subtable = offset;
    }
  }
  if (subtable < 0) throw new Error(`${file} has no Unicode character map of format 4`);

  function glyphIndex(char: string): number {
    const code = char.codePointAt(0) ?? 0;
    const segments = data.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let i = 0; i < segments; i++) {
      if (code > data.readUInt16BE(ends + i * 2)) continue;
      const start = data.readUInt16BE(starts + i * 2);
      if (code < start) break;
      const delta = data.readInt16BE(deltas + i * 2);
      const rangeOffset = data.readUInt16BE(rangeOffsets + i * 2);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = data.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }

  function glyphOf(char: string): number {
    const index = glyphIndex(char);
    if (index === 0 || index >= numGlyphs) throw new Error(`${file} has no glyph for "${char}"`);
    return index;
  }

  function advance(char: string): number {
    const index = Math.min(glyphOf(char), numberOfHMetrics - 1);
    return data.readUInt16BE(hmtx + index * 4);
  }

  function contours(index: number): Point[][] {
    const at = (i: number) =>
      longOffsets ? data.readUInt32BE(loca + i * 4) : data.readUInt16BE(loca + i * 2) * 2;
    const start = glyf + at(index);
    if (at(index + 1) === at(index)) return []; // a blank glyph
    const count = data.readInt16BE(start);
    if (count < 0) throw new Error('composite glyphs are not read');
    const endPoints: number[] = [];
    for (let i = 0; i < count; i++) endPoints.push(data.readUInt16BE(start + 10 + i * 2));
    const pointCount = endPoints.length ? endPoints[endPoints.length - 1] + 1 : 0;
    let cursor = start + 10 + count * 2;
    cursor += 2 + data.readUInt16BE(cursor); // the hinting instructions
    const flags: number[] = [];
    while (flags.length < pointCount) {
      const flag = data.readUInt8(cursor++);
      flags.push(flag);
      if (flag & 8)
        for (let repeat = data.readUInt8(cursor++); repeat > 0; repeat--) flags.push(flag);
    }
    // x then y: a short (1 byte) delta whose sign is in the flag, else "same" or a 2-byte delta.
    const coordinates = (shortBit: number, sameBit: number): number[] => {
      const values: number[] = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const delta = data.readUInt8(cursor++);
          value += flag & sameBit ? delta : -delta;
        } else if (!(flag & sameBit)) {
          value += data.readInt16BE(cursor);
          cursor += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = coordinates(2, 16);
    const ys = coordinates(4, 32);
    const result: Point[][] = [];
    let first = 0;
    for (const end of endPoints) {
      const contour: Point[] = [];
      for (let i = first; i <= end; i++)
        contour.push({ x: xs[i], y: ys[i], onCurve: (flags[i] & 1) === 1 });
      result.push(contour);
      first = end + 1;
    }
    return result;
  }

  function outline(char: string, x: number, y: number, size: number): string {
    const scale = size / unitsPerEm;
    const px = (p: { x: number; y: number }) =>
      `${round(x + p.x * scale)} ${round(y - p.y * scale)}`;
    const mid = (a: Point, b: Point): Point => ({
      x: (a.x + b.x) / 2,
      y: (a.y + b.y) / 2,
      onCurve: true,
    });
    let d = '';
    for (const contour of contours(glyphOf(char))) {
      if (contour.length === 0) continue;
      // Start on a point of the curve: the first such point, or between two control points.
      const startIndex = contour.findIndex((p) => p.onCurve);
      const points =
        startIndex >= 0
          ? [...contour.slice(startIndex), ...contour.slice(0, startIndex)]
          : [mid(contour[contour.length - 1], contour[0]), ...contour];
      d += `M${px(points[0])}`;
      for (let i = 1; i <= points.length; i++) {
        const point = points[i % points.length];
        if (point.onCurve) {
          // Back at the start: Z closes the contour.
          if (i < points.length) d += `L${px(point)}`;
          continue;
        }
        const next = points[(i + 1) % points.length];
        const end = next.onCurve ? next : mid(point, next);
        d += `Q${px(point)} ${px(end)}`;
        if (next.onCurve) i++;
      }
      d += 'Z';
    }
    return d;
  }

  return { unitsPerEm, advance, outline };
}
