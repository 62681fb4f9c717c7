import { t } from '@/i18n';

/** The radar's own messages, in the language of the moment. */
export const locationPermissionMessage = () => t('home.locationPermission');
export const notNearFlagMessage = () => t('home.notNearFlag');
export const kindGestureText = () => t('home.kindGesture');
export const bravoNotifiedText = () => t('home.bravoNotified');
export const alertFlagGoneMessage = () => t('home.alertFlagGone');
