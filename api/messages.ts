import { t } from '@/i18n';

/** Texts the request layer and the operations show to the user, in the language of the moment. */
export const noConnectionMessage = () => t('messages.noConnection');
export const poorConnectionMessage = () => t('messages.poorConnection');
export const sessionExpiredMessage = () => t('messages.sessionExpired');
export const somethingWentWrongMessage = () => t('messages.somethingWentWrong');
export const couldNotCreateHelpMessage = () => t('messages.couldNotCreateHelp');
