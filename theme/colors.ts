/** The app's colour names. */
export const APP_COLOR = '#3D73DD';
/**
 * Same value as APP_COLOR and TAB_ICON_COLOR, but each is its own literal: a new shade must be set
 * in all three.
 */
export const APP_BLUE_COLOR = '#3D73DD';
export const APP_GREEN_COLOR = '#68CC87';
export const APP_RED_COLOR = '#F44936';
export const APP_YELLOW_COLOR = '#FFC107';
export const APP_GRAY_COLOR = '#565656';
export const APP_BORDER_GRAY_COLOR = '#707070';
/**
 * A colour name, not hex, so alpha digits cannot be appended to it as to the others here.
 */
export const APP_BACKGROUND_COLOR = 'white';
export const CARD_BORDER_COLOR = '#CEDFF7';
export const FONT_COLOR = '#464646';
export const FONT_WHITE_COLOR = '#ffffff';
export const FONT_GRAY_COLOR = '#919191';
export const PLACEHOLDER_COLOR = '#757575';
export const TAB_ICON_COLOR = '#3D73DD';
export const TAB_ICON_GRAY_COLOR = '#9D9D9D';
const APP_SHADOW_COLOR = '#acb0b7';
/**
 * Serves as the border colour in SHADOW on every platform; the shadow itself takes
 * APP_SHADOW_COLOR.
 */
const APP_SHADOW_COLOR_ANDROID = 'rgb(240,240,240)';

/** The shared style of raised panels: the error modal, the info toast, cards. */
export const SHADOW = {
  shadowColor: APP_SHADOW_COLOR,
  shadowOffset: { width: 0, height: 3 },
  shadowOpacity: 0.5,
  shadowRadius: 3,
  elevation: 2,
  borderWidth: 0.5,
  borderRadius: 5,
  borderColor: APP_SHADOW_COLOR_ANDROID,
} as const;
