import {
  BLOCKS_PATH,
  REPORTS_PATH,
  type BlockBody,
  type BlockRecord,
  type ReportBody,
} from '@contract/trust';
import type { RecordId } from './paths';
import { apiDelete, apiGet, apiPost } from './request';
import type { ApiResult } from './result';

/** `DELETE`: lifts the block of that person. */
const blockPath = (userId: RecordId) => `${BLOCKS_PATH}${userId}/`;

export {
  REPORT_RECEIVED,
  REPORT_TEXT_MAX,
  USER_BLOCKED,
  USER_UNBLOCKED,
  type ReportReason,
  type ReportTarget,
} from '@contract/trust';

/** A blocked person as the app reads the list: any field may be missing in a faulty answer. */
export type BlockedPerson = Partial<BlockRecord>;

interface MessageOnly {
  message?: string;
}

export const sendReport = (report: ReportBody): Promise<ApiResult<MessageOnly>> =>
  apiPost(REPORTS_PATH, report);

export const blockUser = (userId: number): Promise<ApiResult<MessageOnly>> => {
  const body: BlockBody = { user_id: userId };
  return apiPost(BLOCKS_PATH, body);
};

export const unblockUser = (userId: RecordId): Promise<ApiResult<MessageOnly>> =>
  apiDelete(blockPath(userId));

export const fetchBlocks = (): Promise<ApiResult<{ blocks?: BlockedPerson[] }>> =>
  apiGet(BLOCKS_PATH);
