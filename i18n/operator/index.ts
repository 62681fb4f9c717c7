import { i18n } from '../index';
import { operatorEn } from './en';
import { operatorUr } from './ur';

export { operatorEn, operatorUr };

// Merged into both catalogues once, when the console's chunk is first run; a catalogue added
// later (Urdu, fetched on its first choice) is merged over it without dropping these keys.
i18n.addResourceBundle('en', 'translation', { operator: operatorEn }, true, true);
i18n.addResourceBundle('ur', 'translation', { operator: operatorUr }, true, true);
