import type { BlockRecord, ReportBody } from '@contract/trust';
import type { RecordId } from './paths';
import { apiDelete, apiGet, apiPost } from './request';
import type { ApiResult } from './result';

export type { ReportReason, ReportTarget } from '@contract/trust';

/** POST: a report of a flag or a person. */
export const REPORTS_PATH = 'reports/';
/** GET: the people the user blocked; POST: block someone. */
export const BLOCKS_PATH = 'blocks/';
export const blockPath = (userId: RecordId) => `blocks/${userId}/`;

export const REPORT_RECEIVED = 'Report received';
export const USER_BLOCKED = 'User blocked';
export const USER_UNBLOCKED = 'User unblocked';

/** A blocked person as the app reads the list: any field may be missing in a faulty answer. */
export type BlockedPerson = Partial<BlockRecord>;

interface MessageOnly {
  message?: string;
}

export const sendReport = (report: ReportBody): Promise<ApiResult<MessageOnly>> =>
  apiPost(REPORTS_PATH, report);

export const blockUser = (userId: number): Promise<ApiResult<MessageOnly>> =>
  apiPost(BLOCKS_PATH, { user_id: userId });

export const unblockUser = (userId: RecordId): Promise<ApiResult<MessageOnly>> =>
  apiDelete(blockPath(userId));

export const fetchBlocks = (): Promise<ApiResult<{ blocks?: BlockedPerson[] }>> =>
  apiGet(BLOCKS_PATH);
