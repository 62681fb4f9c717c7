/*
 * Offers the text through the system share sheet; a dismissed sheet is not reported to the caller.
 */
import { Share } from 'react-native';
import type { DataFileOffer } from './dataFile.types';

export const dataFile: DataFileOffer = {
  offer: async (name, text) => {
    await Share.share({ title: name, message: text });
  },
};
