import { Platform } from 'react-native';
import { log } from '@/lib/log';
import { linking } from '@/platform/linking';
import { phoneAddress } from './navigationAddress';

/**
 * Hands the number to the dialler, without asking first whether the address can be opened.
 * A number the server keeps back comes as null: then there is nobody to dial, and no "tel:null"
 * is opened.
 */
export function callPhoneNumber(phoneNumber: string | null | undefined): void {
  if (!phoneNumber) {
    log.info('no phone number to call');
    return;
  }
  linking.openURL(phoneAddress(phoneNumber, Platform.OS)).catch((failure: unknown) => {
    log.warn('cannot open the dialler', failure);
  });
}
