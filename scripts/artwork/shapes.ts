/** Small SVG building blocks shared by the artwork catalogue. Coordinates are in the viewBox units of the caller. */

export const BLUE = '#3D73DD';
export const GREEN = '#68CC87';
export const RED = '#F44936';
export const YELLOW = '#FFC107';
export const GRAY = '#565656';
export const TAB_GRAY = '#9D9D9D';
export const DARK = '#464646';
export const WHITE = '#FFFFFF';
export const ORANGE = '#FB8C00';
export const PALE_BLUE = '#E4ECF9';
export const CARD_BLUE = '#CEDFF7';

const f = (n: number) => Number(n.toFixed(2)).toString();

/** Points of a star with `points` tips around (cx, cy), the first tip straight up. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    out.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return out.join(' ');
}

/** A cog wheel with a round hole, as one path (even-odd fill). */
export function gearPath(
  cx: number,
  cy: number,
  outer: number,
  root: number,
  hole: number,
  teeth = 8,
): string {
  const parts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  // Each tooth: flank up to the tip, flat tip, flank down to the root circle.
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const pts = [
      [root, a - step * 0.3],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [root, a + step * 0.3],
    ];
    for (const [r, t] of pts) {
      parts.push(
        `${parts.length === 0 ? 'M' : 'L'}${f(cx + r * Math.cos(t))} ${f(cy + r * Math.sin(t))}`,
      );
    }
    const next = (i + 1) * step - Math.PI / 2 - step * 0.3;
    parts.push(
      `A${f(root)} ${f(root)} 0 0 1 ${f(cx + root * Math.cos(next))} ${f(cy + root * Math.sin(next))}`,
    );
  }
  parts.push('Z');
  parts.push(
    `M${f(cx + hole)} ${f(cy)} A${f(hole)} ${f(hole)} 0 1 0 ${f(cx - hole)} ${f(cy)} A${f(hole)} ${f(hole)} 0 1 0 ${f(cx + hole)} ${f(cy)} Z`,
  );
  return parts.join(' ');
}

/** A heart whose widest span is `w`, centred on cx, its top dip at `top`. */
export function heartPath(cx: number, top: number, w: number): string {
  const h = w * 0.9;
  const r = w / 4;
  return [
    `M${f(cx)} ${f(top + h)}`,
    `C${f(cx - w * 0.2)} ${f(top + h * 0.8)} ${f(cx - w / 2)} ${f(top + h * 0.55)} ${f(cx - w / 2)} ${f(top + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(cx)} ${f(top + r * 0.6)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(cx + w / 2)} ${f(top + r)}`,
    `C${f(cx + w / 2)} ${f(top + h * 0.55)} ${f(cx + w * 0.2)} ${f(top + h * 0.8)} ${f(cx)} ${f(top + h)}`,
    'Z',
  ].join(' ');
}

/** A chevron (open arrow head) drawn as a stroke; `dir` is where it points. */
export function chevron(dir: 'left' | 'right' | 'down' | 'up', color: string, width = 2.6): string {
  const d = {
    left: 'M15 4.5 L7.5 12 L15 19.5',
    right: 'M9 4.5 L16.5 12 L9 19.5',
    down: 'M4.5 9 L12 16.5 L19.5 9',
    up: 'M4.5 15 L12 7.5 L19.5 15',
  }[dir];
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * A flag on a pole in a 40 by 40 box. The foot of the pole is the box's lower left corner, because the
 * screens pin the image by that corner to the place it marks.
 */
export function poleFlag(color: string, opts: { outline?: string; pole?: string } = {}): string {
  const pole = opts.pole ?? GRAY;
  const cloth =
    'M4.2 3.2 C10 0.6 15 5.6 21.5 3.4 C27 1.6 31.5 2.2 37.5 3.6 L37.5 21.6 C31.5 20.2 27 19.6 21.5 21.4 C15 23.6 10 18.6 4.2 21.2 Z';
  const outline = opts.outline
    ? `<path d="${cloth}" fill="none" stroke="${opts.outline}" stroke-width="3" stroke-linejoin="round"/>` +
      `<rect x="0" y="0.5" width="5" height="39.5" rx="2.5" fill="${opts.outline}"/>`
    : '';
  return (
    outline +
    `<path d="${cloth}" fill="${color}"/>` +
    `<rect x="1" y="1.5" width="3" height="38.5" rx="1.5" fill="${pole}"/>`
  );
}

/** A map pin in a 40 by 40 box: head centred at (20, 15), tip at the bottom middle, with a white disc for a symbol. */
export function pin(color: string): string {
  const body =
    'M20 38.6 C17 34.2 6.2 24.4 6.2 15 A13.8 13.8 0 0 1 33.8 15 C33.8 24.4 23 34.2 20 38.6 Z';
  return (
    `<path d="${body}" fill="${color}" stroke="${WHITE}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<circle cx="20" cy="15" r="10.2" fill="${WHITE}"/>`
  );
}

/** Places a drawing made in a 24 by 24 box into a square at (x, y) of side `size`. */
export function place24(body: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(size / 24)})">${body}</g>`;
}
