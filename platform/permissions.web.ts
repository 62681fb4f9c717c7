import type { AppPermissions } from './permissions.types';

/** The browser asks by itself when the page first uses the position or the camera. */
export const permissions: AppPermissions = {
  check: async () => true,
  request: async () => 'granted',
};
