/** The emergency kinds' symbols, each drawn in a 24 by 24 box and shared by the list cards and the map pins. */
import { BLUE, DARK, GRAY, GREEN, ORANGE, RED, WHITE, YELLOW, starPoints } from './shapes';

export type EmergencyKind = 'accident' | 'fire' | 'medical' | 'crime' | 'disaster' | 'other';

export interface EmergencyLook {
  /** The kind's own colour: the pin's body and the card's halo. */
  color: string;
  /** The symbol, in a 24 by 24 box, readable on white. */
  symbol: string;
}

/** A car seen from the front with a red crash spark at its upper right. */
const accident =
  `<path d="M18.6 1.2 L19.6 4.2 L22.6 3.4 L20.9 6 L23.4 7.8 L20.3 8.2 L20.6 11.2 L18.6 9 L16.6 11.2 L16.9 8.2 L13.8 7.8 L16.3 6 L14.6 3.4 L17.6 4.2 Z" fill="${RED}"/>` +
  `<path d="M5.4 11 L7.4 6.4 Q7.8 5.6 8.8 5.6 H13 L15 11 Z" fill="${DARK}"/>` +
  `<path d="M7.1 10.4 L8.6 7 H12.4 L13.6 10.4 Z" fill="${WHITE}"/>` +
  `<rect x="2.4" y="10.4" width="17" height="7.6" rx="2.2" fill="${DARK}"/>` +
  `<rect x="3.8" y="17" width="3.4" height="4" rx="1.1" fill="${DARK}"/>` +
  `<rect x="14.6" y="17" width="3.4" height="4" rx="1.1" fill="${DARK}"/>` +
  `<circle cx="5.8" cy="14" r="1.6" fill="${YELLOW}"/>` +
  `<circle cx="16" cy="14" r="1.6" fill="${YELLOW}"/>` +
  `<rect x="8.6" y="13.4" width="4.6" height="1.3" rx="0.6" fill="${WHITE}"/>`;

/** A red flame with a yellow heart. */
const fire =
  `<path d="M12.2 1.6 C13.4 5.6 19 8.2 19 14.6 A7 7 0 0 1 5 14.6 C5 10.8 7.2 9 8 6.2 C9.6 7.6 9.8 9.6 10.2 10.8 C12 8.6 12.8 5.4 12.2 1.6 Z" fill="${RED}"/>` +
  `<path d="M12 11.4 C13.2 13.4 15.6 14.6 15.6 17.2 A3.6 3.6 0 0 1 8.4 17.2 C8.4 15 10.8 13.8 12 11.4 Z" fill="${YELLOW}"/>`;

/** The first-aid cross. */
const medical = `<path d="M9 2.5 H15 V9 H21.5 V15 H15 V21.5 H9 V15 H2.5 V9 H9 Z" fill="${GREEN}"/>`;

/** A police shield with a white star. */
const crime =
  `<path d="M12 1.6 L20.8 4.8 V11.4 C20.8 16.8 17 20.6 12 22.4 C7 20.6 3.2 16.8 3.2 11.4 V4.8 Z" fill="${BLUE}"/>` +
  `<polygon points="${starPoints(12, 12.2, 5.6, 2.4)}" fill="${WHITE}"/>`;

/** A house split by a crack, over a broken ground line. */
const disaster =
  `<path d="M2.6 11.4 L12 3 L21.4 11.4 V19.6 H2.6 Z" fill="${ORANGE}"/>` +
  `<path d="M13 4.6 L10.6 9.6 L13.6 12.2 L10.8 16.2 L12.6 19.8" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>` +
  `<path d="M1.5 22 H8.5 L10 20.6 L12 22 H22.5" fill="none" stroke="${ORANGE}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>`;

/** An exclamation mark: something else is wrong. */
const other =
  `<rect x="9.8" y="2.4" width="4.4" height="13.4" rx="2.2" fill="${GRAY}"/>` +
  `<circle cx="12" cy="20" r="2.5" fill="${GRAY}"/>`;

export const EMERGENCY_LOOKS: Record<EmergencyKind, EmergencyLook> = {
  accident: { color: YELLOW, symbol: accident },
  fire: { color: RED, symbol: fire },
  medical: { color: GREEN, symbol: medical },
  crime: { color: BLUE, symbol: crime },
  disaster: { color: ORANGE, symbol: disaster },
  other: { color: GRAY, symbol: other },
};

export const EMERGENCY_KINDS = Object.keys(EMERGENCY_LOOKS) as EmergencyKind[];
