import { log } from '@/lib/log';
import type { CreatedEmergencyHelpAnswer } from './records';
import { couldNotCreateHelpMessage } from './messages';
import { EMERGENCY_HELPS_PATH, paths, type RecordId } from './paths';
import { apiGet, apiPost } from './request';
import { apiSession } from './session';
import { isGenericFailure, isSuccess, type ApiResult } from './result';
import { answerMessage, HELP_CONFIRMED_DONE, HELP_CREATED } from './successTexts';

/** The new help's id when the answer says it was created and names it. */
function createdHelpId(result: ApiResult<CreatedEmergencyHelpAnswer>): RecordId | undefined {
  if (!isSuccess(result) || answerMessage(result.data) !== HELP_CREATED) return undefined;
  const id = result.data.help?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** Ends quietly after a generic failure (already shown); otherwise tells the user it failed. */
function failed(result: ApiResult<unknown>): false {
  if (!isGenericFailure(result)) apiSession().showMessage(couldNotCreateHelpMessage());
  return false;
}

/**
 * Records a help on an emergency flag: creates it, then marks it done. When the second step
 * fails the created help stays on the server; nothing is undone.
 */
export async function emergencyHelp(flagId: RecordId): Promise<boolean> {
  const created = await apiPost<CreatedEmergencyHelpAnswer>(EMERGENCY_HELPS_PATH, {
    flag_id: flagId,
  });
  log.info('emergencyHelp create', created);
  const helpId = createdHelpId(created);
  if (helpId === undefined) return failed(created);

  const done = await apiGet(paths.emergencyConfirmHelpDone(helpId));
  log.info('emergencyHelp confirm done', done);
  if (isSuccess(done) && answerMessage(done.data) === HELP_CONFIRMED_DONE) return true;
  return failed(done);
}
