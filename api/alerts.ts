import {
  ALERTS_DEVICE_FORGET_PATH,
  ALERTS_PATH,
  ALERTS_POSITION_PATH,
  type AlertDeviceForgetBody,
  type AlertPositionBody,
  type AlertsBody,
  type AlertSettingsRecord,
} from '@contract/alerts';
import { apiGet, apiPost, apiPostQuietly, apiPut } from './request';
import type { ApiResult } from './result';

export {
  ALERT_RADII,
  ALERTS_UPDATED,
  DEVICE_FORGOTTEN,
  POSITION_UPDATED,
  type AlertLanguage,
  type AlertPlace,
} from '@contract/alerts';

export type AlertSettings = AlertSettingsRecord;

/** The choice as the app sends it: every field, a device without a subscription sending null. */
export type AlertChoice = Required<AlertsBody>;

export const fetchAlerts = (): Promise<ApiResult<{ alerts: AlertSettings }>> => apiGet(ALERTS_PATH);

export const updateAlerts = (choice: AlertChoice): Promise<ApiResult<{ message?: string }>> =>
  apiPut(ALERTS_PATH, choice);

export const sendAlertPosition = (
  position: AlertPositionBody,
): Promise<ApiResult<{ message?: string }>> => apiPost(ALERTS_POSITION_PATH, position);

/** This device leaves alerts (sign-out), with the token of the account it leaves; told of to nobody. */
export const forgetAlertDevice = (
  device: Required<AlertDeviceForgetBody>,
  access: string,
): Promise<ApiResult<{ message?: string }>> =>
  apiPostQuietly(ALERTS_DEVICE_FORGET_PATH, device, access);
