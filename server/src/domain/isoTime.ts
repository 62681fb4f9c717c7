/**
 * A time (ms since the epoch) in the form of `Date.prototype.toISOString`, as every record on
 * the wire shows it. A poll formats a few of these per event, and toISOString (about 1 µs) was
 * one of its larger costs: the date part of each day is kept, the time of day is arithmetic.
 */
const DAY_MS = 86_400_000;
const KEPT_DAYS_MAX = 256;
const dayPrefixes = new Map<number, string>();

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
const threeDigits = (n: number): string => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

/** "YYYY-MM-DDT" of the day, or undefined for years that toISOString writes in six digits. */
function dayPrefix(day: number): string | undefined {
  let prefix = dayPrefixes.get(day);
  if (prefix === undefined) {
    const text = new Date(day * DAY_MS).toISOString();
    if (text.length !== 24) return undefined;
    if (dayPrefixes.size >= KEPT_DAYS_MAX) dayPrefixes.clear();
    prefix = text.slice(0, 11);
    dayPrefixes.set(day, prefix);
  }
  return prefix;
}

export function isoTime(ms: number): string {
  // Fractions and values outside the dates' range go the long way, with its rounding and errors.
  if (!Number.isSafeInteger(ms)) return new Date(ms).toISOString();
  const day = Math.floor(ms / DAY_MS);
  const prefix = dayPrefix(day);
  if (prefix === undefined) return new Date(ms).toISOString();
  let rest = ms - day * DAY_MS;
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;
  return `${prefix}${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}.${threeDigits(millis)}Z`;
}
