import { i18n } from './index';

/** A distance as the app writes it: "456 m" under a kilometre, "1.5 km" from one. */
export function distanceText(metres: number): string {
  return metres < 1000
    ? i18n.t('common.metres', { value: metres })
    : i18n.t('common.kilometres', { value: metres / 1000 });
}
