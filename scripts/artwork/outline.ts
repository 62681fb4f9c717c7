/**
 * Glyph outlines of a font as SVG path data, so that a drawing's words look the same on every
 * device (an SVG <text> is drawn in whatever font the viewer has).
 */
import { readFileSync } from 'node:fs';
import opentype from 'opentype.js';

export interface Font {
  unitsPerEm: number;
  /** Advance width of a character, in font units. */
  advance(char: string): number;
  /** The character's outline as path data, its baseline origin at (x, y), `size` pixels per em. */
  outline(char: string, x: number, y: number, size: number): string;
}

/** Path data without the zeros that end a fraction ("91.40" → "91.4") and without empty lines. */
function shorter(pathData: string): string {
  return (
    pathData
      .replace(/(\.\d*?)0+(?!\d)/g, '$1')
      .replace(/\.(?!\d)/g, '')
      // A line back to the point just reached draws nothing.
      .replace(/(-?[\d.]+ -?[\d.]+)L\1(?![\d.])/g, '$1')
  );
}

export function loadFont(file: string): Font {
  const data = readFileSync(file);
  const font = opentype.parse(
    data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength),
  );

  function glyphOf(char: string): opentype.Glyph {
    const glyph = font.charToGlyph(char);
    if (glyph.index === 0) throw new Error(`${file} has no glyph for "${char}"`);
    return glyph;
  }

  return {
    unitsPerEm: font.unitsPerEm,
    advance: (char) => glyphOf(char).advanceWidth ?? 0,
    outline: (char, x, y, size) => shorter(glyphOf(char).getPath(x, y, size).toPathData(2)),
  };
}
