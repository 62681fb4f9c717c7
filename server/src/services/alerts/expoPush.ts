import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import type { PushOutcome } from './outcome';

/** Expo's push API, where the SDK posts unless told otherwise. */
const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

export interface ExpoPush {
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/**
 * Sends every request the SDK makes for Expo's push API to `sendUrl` instead (its receipts to the
 * sibling address `getReceipts`), since the SDK's own address is fixed when it loads.
 */
function towards(sendUrl: string): Dispatcher {
  const target = new URL(sendUrl);
  const base = target.pathname.replace(/[^/]*$/, '');
  return new Agent({ connections: 16 }).compose((dispatch) => (options, handler) => {
    const endpoint = (options.path ?? '').split('?')[0]?.split('/').pop() ?? '';
    const path = endpoint === 'send' ? target.pathname : `${base}${endpoint}`;
    return dispatch({ ...options, origin: target.origin, path }, handler);
  });
}

function outcomeOfTicket(ticket: ExpoPushTicket | undefined): PushOutcome {
  if (!ticket) return { kind: 'retry', reason: 'no ticket' };
  if (ticket.status === 'ok') return { kind: 'sent', receipt: ticket.id };
  const code = ticket.details?.error;
  if (code === 'DeviceNotRegistered') return { kind: 'gone', reason: code };
  if (code === 'MessageRateExceeded' || code === 'ProviderError' || code === 'ExpoError') {
    return { kind: 'retry', reason: code };
  }
  return { kind: 'failed', reason: `${code ?? 'error'}: ${ticket.message}` };
}

/** Expo's push service for the phones, through `expo-server-sdk`. */
export class ExpoPushTransport {
  private readonly expo: Expo;
  private readonly dispatcher: Dispatcher;

  constructor(options: { sendUrl?: string; accessToken?: string } = {}) {
    this.dispatcher = towards(options.sendUrl ?? EXPO_PUSH_URL);
    this.expo = new Expo({
      accessToken: options.accessToken,
      httpAgent: this.dispatcher,
      retryMinTimeout: 200,
    });
  }

  static isToken(token: string): boolean {
    return Expo.isExpoPushToken(token);
  }

  /** Sends the pushes in Expo's chunks; answers one outcome per push, in order. */
  async send(pushes: readonly ExpoPush[]): Promise<PushOutcome[]> {
    const messages: ExpoPushMessage[] = pushes.map((push) => ({
      to: push.token,
      title: push.title,
      body: push.body,
      data: push.data,
      sound: 'default',
      priority: 'high',
      channelId: 'emergency-alerts',
    }));
    const outcomes: PushOutcome[] = [];
    for (const chunk of this.expo.chunkPushNotifications(messages)) {
      try {
        const tickets = await this.expo.sendPushNotificationsAsync(chunk);
        chunk.forEach((_message, i) => outcomes.push(outcomeOfTicket(tickets[i])));
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        const reason = (error as Error).message;
        const outcome: PushOutcome =
          status !== undefined && status >= 400 && status < 500 && status !== 429
            ? { kind: 'failed', reason }
            : { kind: 'retry', reason };
        chunk.forEach(() => outcomes.push(outcome));
      }
    }
    return outcomes;
  }

  /**
   * What Expo's receipts say of the tickets: "gone" for a phone that is no longer registered,
   * "read" for any other receipt; a ticket without a receipt yet is left out.
   */
  async receipts(ticketIds: readonly string[]): Promise<Map<string, 'gone' | 'read'>> {
    const verdicts = new Map<string, 'gone' | 'read'>();
    for (const chunk of this.expo.chunkPushNotificationReceiptIds([...ticketIds])) {
      const receipts = await this.expo.getPushNotificationReceiptsAsync(chunk);
      for (const [id, receipt] of Object.entries(receipts)) {
        const gone = receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered';
        verdicts.set(id, gone ? 'gone' : 'read');
      }
    }
    return verdicts;
  }

  /** Cuts the requests still in flight (the sender has waited for them as long as it will). */
  async close(): Promise<void> {
    await this.dispatcher.destroy();
  }
}
