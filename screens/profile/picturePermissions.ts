import { Alert } from 'react-native';
import { t } from '@/i18n';
import { log } from '@/lib/log';
import { pickImage } from '@/platform/imagePicker';
import type { PickedImage, PickSource } from '@/platform/imagePicker.types';
import { linking } from '@/platform/linking';
import { permissions } from '@/platform/permissions';
import type { PermissionKind } from '@/platform/permissions.types';

/** Held already, or granted on request; any failure of the check or the request counts as refused. */
export async function askPermission(kind: PermissionKind): Promise<boolean> {
  try {
    if (await permissions.check(kind)) return true;
    return (await permissions.request(kind)) === 'granted';
  } catch (failure) {
    log.warn(`${kind} permission could not be asked`, failure);
    return false;
  }
}

/** The camera, then the photo storage, each asked even when the other was refused; true only for both. */
export async function getCameraGalleryPermissions(): Promise<boolean> {
  const camera = await askPermission('camera');
  const storage = await askPermission('photoStorage');
  return camera && storage;
}

function showPermissionsAlert(): void {
  Alert.alert(t('profile.permissionsTitle'), t('profile.permissionsMessage'), [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('common.settings'),
      onPress: () => {
        linking.openSettings().catch((failure: unknown) => {
          log.warn('the settings page could not be opened', failure);
        });
      },
    },
  ]);
}

async function pickFrom(source: PickSource): Promise<PickedImage | false> {
  // Both pickers need both permissions.
  if (!(await getCameraGalleryPermissions())) {
    showPermissionsAlert();
    return false;
  }
  try {
    return (await pickImage(source)) ?? false;
  } catch (failure) {
    log.warn(`picking from the ${source} failed`, failure);
    return false;
  }
}

/** A square photo from the camera, or false when refused, backed out or failed. */
export const pickFromCamera = (): Promise<PickedImage | false> => pickFrom('camera');

/** A square photo from the gallery, or false when refused, backed out or failed. */
export const pickFromGallery = (): Promise<PickedImage | false> => pickFrom('gallery');
