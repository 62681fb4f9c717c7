import { log } from '@/lib/log';
import { appendImagePart } from '@/platform/imagePart';
import type { PickedImage } from '@/platform/imagePart.types';
import { PROFILE_PATH } from './paths';
import { apiPatch } from './request';
import { failureDetail, isSuccess } from './result';
import { answerMessage, PROFILE_UPDATED } from './successTexts';

/**
 * Uploads a new profile picture; true when the server confirms. The caller reloads the profile.
 * `onRefused` hears the server's reason when it refuses the picture (too large, not an image).
 */
export async function updateProfileImage(
  image: PickedImage,
  onRefused?: (detail: string) => void,
): Promise<boolean> {
  const form = new FormData();
  try {
    await appendImagePart(form, 'picture', image);
  } catch (failure) {
    // On the web the picked file is read first; a file that cannot be read is not sent.
    log.warn('profile picture could not be read', failure);
    return false;
  }
  const result = await apiPatch(PROFILE_PATH, form);
  const detail = failureDetail(result);
  if (detail !== undefined) onRefused?.(detail);
  return isSuccess(result) && answerMessage(result.data) === PROFILE_UPDATED;
}
