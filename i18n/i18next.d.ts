import 'i18next';
import type { en } from './en';
import type { operatorEn } from './operator/en';

// Keys of `t` are checked against the English catalogue.
declare module 'i18next' {
  interface CustomTypeOptions {
    // The console's keys come with its chunk (see ./operator).
    resources: { translation: typeof en & { operator: typeof operatorEn } };
    returnNull: false;
  }
}
