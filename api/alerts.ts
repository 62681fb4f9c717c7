import {
  ALERTS_PATH,
  ALERTS_POSITION_PATH,
  type AlertPositionBody,
  type AlertsBody,
  type AlertSettingsRecord,
} from '@contract/alerts';
import { apiGet, apiPost, apiPut } from './request';
import type { ApiResult } from './result';

export { ALERT_RADII, ALERTS_UPDATED, POSITION_UPDATED, type AlertPlace } from '@contract/alerts';

export type AlertSettings = AlertSettingsRecord;

/** The choice as the app sends it: every field, a device without a subscription sending null. */
export type AlertChoice = Required<AlertsBody>;

export const fetchAlerts = (): Promise<ApiResult<{ alerts: AlertSettings }>> => apiGet(ALERTS_PATH);

export const updateAlerts = (choice: AlertChoice): Promise<ApiResult<{ message?: string }>> =>
  apiPut(ALERTS_PATH, choice);

export const sendAlertPosition = (
  position: AlertPositionBody,
): Promise<ApiResult<{ message?: string }>> => apiPost(ALERTS_POSITION_PATH, position);
