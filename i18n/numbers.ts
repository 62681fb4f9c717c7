import { i18n } from './index';

/** Whole metres: "456 m". */
export function metresText(metres: number): string {
  return i18n.t('common.metres', { value: metres });
}

/** A distance as the app writes it: "456 m" under a kilometre, "1.5 km" from one. */
export function distanceText(metres: number): string {
  return metres < 1000
    ? i18n.t('common.metres', { value: metres })
    : i18n.t('common.kilometres', { value: metres / 1000 });
}

/** A measured distance: whole metres under a kilometre, else kilometres to one decimal ("1.0 km"). */
export function measuredDistanceText(metres: number): string {
  if (metres < 1000) return metresText(metres);
  return i18n.t('common.kilometresFixed', { value: (Math.round(metres / 100) / 10).toFixed(1) });
}
