import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { loadAsync } from 'expo-font';

/**
 * Loads the two weights under the given names. Fetched with the first Urdu screen only, with the
 * font loader itself, which a reader of English never needs.
 */
export function loadUrduFontFiles(regular: string, bold: string): Promise<void> {
  return loadAsync({ [regular]: NotoNaskhArabic_400Regular, [bold]: NotoNaskhArabic_700Bold });
}
