/**
 * The radar's parts that show only after an action or an event: its bottom sheets and the needs
 * panel's content. The web build fetches them as one file when the first of them is needed (one
 * file, so that the modules they share are not split into a file the page loads up front).
 */
export { EmergencyFlagDetailSheet } from './emergency/EmergencyFlagDetailSheet';
export { EmergencyFlagHelpThemSheet } from './emergency/EmergencyFlagHelpThemSheet';
export { HelpRequestCreatedSheet } from './emergency/HelpRequestCreatedSheet';
export { ConfirmIGotEmergencyHelpSheet } from './exchange/ConfirmIGotEmergencyHelpSheet';
export { ConfirmIGotHelpSheet } from './exchange/ConfirmIGotHelpSheet';
export { HelpConfirmationConfirmedSheet } from './exchange/HelpConfirmationConfirmedSheet';
export { HelpRequestAcceptedSheet } from './exchange/HelpRequestAcceptedSheet';
export {
  HelpConfirmationNotConfirmedSheet,
  HelpRequestDeclinedSheet,
  OtherSideLeftSheet,
} from './exchange/InformSheets';
export { YouArrivedSheet } from './exchange/YouArrivedSheet';
export { NeedsPanelContent } from './needs/NeedsPanelContent';
