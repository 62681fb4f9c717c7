import { t } from '@/i18n';

/** The picker's one line of guidance while its pin stands on no place of the user's. */
export const pinHint = () => t('address.pinHint');

/** "Confirm Location" before the pin was placed: nothing is sent without a position. */
export const placePinFirstMessage = () => t('address.placePinFirst');

/** "My location" without a fix, by its reason. */
export const locationRefusedMessage = () => t('address.locationRefused');
export const noPositionMessage = () => t('address.noPosition');
