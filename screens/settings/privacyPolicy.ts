/** A part of the privacy policy (its texts are in the catalogues), shown as one block on its screen. */
export interface PolicySection {
  /**
   * Shown as a line of its own, without a bullet sign. The closing colon belongs to the text,
   * since sectionLines adds none.
   */
  heading: string;
  /**
   * Written without the bullet sign, because sectionLines puts it in front; a sign typed here
   * would show twice.
   */
  bullets: readonly string[];
}

/**
 * The trailing space is needed: sectionLines joins the sign and the text with nothing in between.
 */
export const BULLET = '● ';
