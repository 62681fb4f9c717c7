/*
 * Gives the radar one component per bottom sheet, each made by a `lazySheet` call that receives
 * the sheet's name. The calls run once, when this module is first imported, so importers share the
 * same component values instead of making new ones on each render.
 */
import { lazySheet } from './lazySheet';

/** The radar's bottom sheets, each fetched when it is first opened (see `lazySheet`). */
export const EmergencyFlagDetailSheet = lazySheet('EmergencyFlagDetailSheet');
export const EmergencyFlagHelpThemSheet = lazySheet('EmergencyFlagHelpThemSheet');
export const HelpRequestCreatedSheet = lazySheet('HelpRequestCreatedSheet');
export const ConfirmIGotEmergencyHelpSheet = lazySheet('ConfirmIGotEmergencyHelpSheet');
export const ConfirmIGotHelpSheet = lazySheet('ConfirmIGotHelpSheet');
export const HelpConfirmationConfirmedSheet = lazySheet('HelpConfirmationConfirmedSheet');
export const HelpRequestAcceptedSheet = lazySheet('HelpRequestAcceptedSheet');
export const HelpConfirmationNotConfirmedSheet = lazySheet('HelpConfirmationNotConfirmedSheet');
export const HelpRequestDeclinedSheet = lazySheet('HelpRequestDeclinedSheet');
export const YouArrivedSheet = lazySheet('YouArrivedSheet');
export const OtherSideLeftSheet = lazySheet('OtherSideLeftSheet');
