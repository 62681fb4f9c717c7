import { log } from '@/lib/log';

/**
 * What the request layer needs from the app above it. The store installs it when it is created,
 * so no request module has to import the store or the navigation.
 */
export interface ApiSession {
  /** The access token held now; empty or absent when nobody is signed in. */
  accessToken(): string | null | undefined;
  /** Shows a message to the user; `onDismiss` runs when they press "OK". */
  showMessage(message: string, onDismiss?: () => void): void;
  /** What the "OK" of an expired sign-in does. */
  endExpiredSession(): void;
}

const NO_SESSION: ApiSession = {
  accessToken: () => undefined,
  showMessage: (message) => log.warn('no session installed; message not shown', message),
  endExpiredSession: () => undefined,
};

let current: ApiSession = NO_SESSION;

export function installApiSession(session: ApiSession): void {
  current = session;
}

export function apiSession(): ApiSession {
  return current;
}
