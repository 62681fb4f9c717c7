/** Run-time permissions the app asks for. */
export type PermissionKind = 'fineLocation' | 'camera' | 'photoStorage';

/** The system's answer; "never_ask_again" means the user forbade further requests. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The explanation dialog shown before the system asks. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export interface AppPermissions {
  /** Whether the permission is held already, without asking. May reject. */
  check(kind: PermissionKind): Promise<boolean>;
  /** May reject when the system refuses to show the request. */
  request(kind: PermissionKind, rationale?: PermissionRationale): Promise<PermissionAnswer>;
}
