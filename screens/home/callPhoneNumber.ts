import { Platform } from 'react-native';
import { log } from '../../app/log';
import { linking } from '../../platform/linking';
import { phoneAddress } from './navigationAddress';

/** Hands the number to the dialler, without asking first whether the address can be opened. */
export function callPhoneNumber(phoneNumber: string): void {
  linking.openURL(phoneAddress(phoneNumber, Platform.OS)).catch((failure: unknown) => {
    log.warn('cannot open the dialler', failure);
  });
}
