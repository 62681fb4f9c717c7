import { t } from '@/i18n';

/** The texts of the flag raising screens, in the language of the moment. */
export const needSignInMessage = () => t('flags.needSignIn');
export const needAddressMessage = () => t('flags.needAddress');
export const needChoiceMessage = () => t('flags.needChoice');
export const somethingWentWrong = () => t('messages.somethingWentWrong');
export const emergencySignInMessage = () => t('flags.emergencySignIn');
export const raiseLocationMessage = () => t('flags.raiseLocation');
export const flagRaisedTitle = () => t('flags.raisedTitle');
export const flagRaisedText = () => t('flags.raisedText');
