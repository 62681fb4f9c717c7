import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';
import { log } from '@/lib/log';
import type { ApplyDirection } from './direction.types';

/**
 * A phone fixes the layout's direction when the app starts: a new direction is kept for the next
 * start, and the app restarts at once to take it.
 */
export const applyDirection: ApplyDirection = (rightToLeft) => {
  if (I18nManager.isRTL === rightToLeft) return false;
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
  reloadAppAsync('layout direction changed').catch((failure: unknown) =>
    log.warn('the app could not restart for the new direction', failure),
  );
  return true;
};
