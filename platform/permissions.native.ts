import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { AppPermissions, PermissionAnswer, PermissionKind } from './permissions.types';

const ANDROID_PERMISSION: Record<PermissionKind, Permission> = {
  fineLocation: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  photoStorage: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
};

/** Android 13: the first version whose system photo picker needs no storage permission. */
const FIRST_SDK_WITHOUT_STORAGE_PERMISSION = 33;

/**
 * From Android 13 on the system refuses READ_EXTERNAL_STORAGE without asking, so requiring it
 * would lock the gallery for good; the photo picker there reads pictures without a permission.
 */
function needsNoPermission(kind: PermissionKind): boolean {
  return (
    kind === 'photoStorage' &&
    typeof Platform.Version === 'number' &&
    Platform.Version >= FIRST_SDK_WITHOUT_STORAGE_PERMISSION
  );
}

function asAnswer(result: string): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

/** Android asks at run time; on iOS the system asks by itself when the facility is first used. */
export const permissions: AppPermissions = {
  check: async (kind) => {
    if (Platform.OS !== 'android' || needsNoPermission(kind)) return true;
    return PermissionsAndroid.check(ANDROID_PERMISSION[kind]);
  },
  request: async (kind, rationale) => {
    if (Platform.OS !== 'android' || needsNoPermission(kind)) return 'granted';
    return asAnswer(await PermissionsAndroid.request(ANDROID_PERMISSION[kind], rationale));
  },
};
