import { languageOfDevice, type Language } from '@/i18n/languages';
import { deviceLanguageTags } from '@/platform/locale';
import type { RootState } from './state';

/** The language to show: the user's choice, else the phone's when it is Urdu, else English. */
export function selectLanguage(state: RootState): Language {
  return state.preferences?.language ?? deviceLanguage();
}

// Read once a run: the store asks at every change.
let device: Language | undefined;
function deviceLanguage(): Language {
  device ??= languageOfDevice(deviceLanguageTags());
  return device;
}
