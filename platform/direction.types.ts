/**
 * Lays the app out left to right or right to left. Answers true when the app restarts to do it
 * (phones decide the direction once, at start), false when it was applied in place.
 */
export type ApplyDirection = (rightToLeft: boolean, languageTag: string) => boolean;
