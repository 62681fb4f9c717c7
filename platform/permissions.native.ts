import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { AppPermissions, PermissionAnswer, PermissionKind } from './permissions.types';

const ANDROID_PERMISSION: Record<PermissionKind, Permission> = {
  fineLocation: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  photoStorage: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
};

function asAnswer(result: string): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

/** Android asks at run time; on iOS the system asks by itself when the facility is first used. */
export const permissions: AppPermissions = {
  request: async (kind, rationale) => {
    if (Platform.OS !== 'android') return 'granted';
    return asAnswer(await PermissionsAndroid.request(ANDROID_PERMISSION[kind], rationale));
  },
};
