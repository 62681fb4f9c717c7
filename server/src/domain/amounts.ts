/** Amounts travel as decimal text ("10.00") and are kept as whole cents. */
const AMOUNT = /^\s*(\d{1,9})(?:\.(\d{0,2}))?\s*$/;

/** Reads an amount sent as a number or as typed digits; an emptied field counts as 0. Undefined when malformed. */
export function parseAmount(value: number | string): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value >= 1e9) return undefined;
    return Math.round(value * 100);
  }
  if (value.trim() === '') return 0;
  const match = AMOUNT.exec(value);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export function formatCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
