import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';

/** Fetched with the first Urdu screen only. */
export const URDU_FONT_FILES = {
  regular: NotoNaskhArabic_400Regular,
  bold: NotoNaskhArabic_700Bold,
};
