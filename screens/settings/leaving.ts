import { somethingWentWrongMessage } from '@/api/messages';
import { deleteAccount, exportMyData } from '@/api/operations';
import { failureDetail, isGenericFailure, isSuccess } from '@/api/result';
import { ACCOUNT_DELETED, answerMessage } from '@/api/successTexts';
import { log } from '@/lib/log';
import { dataFile } from '@/platform/dataFile';
import { errorMessage } from '@/store/messages';

const DATA_FILE_NAME = 'orvane-my-data.json';
/**
 * Fetches everything the account holds and hands it to the user as a file (the web) or through
 * the share sheet (phones). A failure is shown; true once the file was offered.
 */
export async function downloadMyData(): Promise<boolean> {
  const result = await exportMyData();
  // No server, the time-out or an expired sign-in: the request layer has told the user.
  if (isGenericFailure(result)) return false;
  if (!isSuccess(result)) {
    void errorMessage(failureDetail(result) ?? somethingWentWrongMessage());
    return false;
  }
  try {
    await dataFile.offer(DATA_FILE_NAME, JSON.stringify(result.data, null, 2));
    return true;
  } catch (error) {
    log.error('the data file could not be offered', error);
    void errorMessage(somethingWentWrongMessage());
    return false;
  }
}

export type DeleteOutcome =
  | { deleted: true }
  /** `refusal`: why, to show beside the password; none when the user has been told already. */
  | { deleted: false; refusal?: string };

/** Asks the server to delete the account; the caller signs out once it is deleted. */
export async function deleteMyAccount(password: string): Promise<DeleteOutcome> {
  const result = await deleteAccount(password);
  if (isSuccess(result) && answerMessage(result.data) === ACCOUNT_DELETED) return { deleted: true };
  if (isGenericFailure(result)) return { deleted: false };
  return { deleted: false, refusal: failureDetail(result) ?? somethingWentWrongMessage() };
}
