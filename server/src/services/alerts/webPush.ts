import { Agent, request, type Dispatcher } from 'undici';
import webpush from 'web-push';
import type { PushEndpointAllowList } from '../../domain/pushEndpoints';
import { outcomeOfStatus, retryAfterMs, type PushOutcome } from './outcome';
import type { VapidKeys } from './vapid';

export interface WebPushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface WebPushOptions {
  vapid: VapidKeys;
  /** A `mailto:` or `https:` address that push services may write to about our pushes. */
  subject: string;
  allowList: PushEndpointAllowList;
  /** Seconds a push service keeps an alert for a phone that is offline. */
  ttlSeconds?: number;
  timeoutMs?: number;
}

/**
 * Web Push (RFC 8030/8291/8292): `web-push` encrypts the payload (aes128gcm) and signs the VAPID
 * header, once per push service and 11 hours; our own HTTP client posts it, over plain HTTP too (a push service on loopback in
 * tests), and never follows a redirect, so that only the allowed origins are ever posted to.
 */
/** How long a VAPID signature is used for (push services accept up to 24 h), and its margin. */
const VAPID_LIFETIME_S = 12 * 3600;
const VAPID_RENEW_BEFORE_S = 3600;

export class WebPushTransport {
  private readonly dispatcher: Dispatcher;
  /** The VAPID Authorization header per push service origin: one signature serves many pushes. */
  private readonly signatures = new Map<string, { header: string; expires: number }>();

  constructor(private readonly options: WebPushOptions) {
    // Push services answer in well under a second; one that has not answered in a few is
    // tried again later rather than waited for.
    const timeout = options.timeoutMs ?? 5000;
    this.dispatcher = new Agent({
      connections: 64,
      connect: { timeout },
      headersTimeout: timeout,
      bodyTimeout: timeout,
    });
  }

  async send(target: WebPushTarget, payload: string, now = Date.now()): Promise<PushOutcome> {
    if (!this.options.allowList.allows(target.endpoint)) {
      return { kind: 'gone', reason: 'endpoint not allowed' };
    }
    let details: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      details = webpush.generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        payload,
        {
          headers: { Authorization: this.signatureFor(new URL(target.endpoint).origin, now) },
          TTL: this.options.ttlSeconds ?? 3600,
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        },
      );
    } catch (error) {
      // Keys the browser would never have made: no push can ever be encrypted for them.
      return { kind: 'gone', reason: `cannot encrypt: ${(error as Error).message}` };
    }
    try {
      const answer = await request(details.endpoint, {
        method: 'POST',
        headers: details.headers as Record<string, string>,
        body: details.body ?? undefined,
        dispatcher: this.dispatcher,
      });
      await answer.body.dump();
      return outcomeOfStatus(answer.statusCode, retryAfterMs(answer.headers['retry-after'], now));
    } catch (error) {
      return { kind: 'retry', reason: (error as Error).message };
    }
  }

  private signatureFor(audience: string, now: number): string {
    const seconds = Math.floor(now / 1000);
    const kept = this.signatures.get(audience);
    if (kept && kept.expires - seconds > VAPID_RENEW_BEFORE_S) return kept.header;
    const expires = seconds + VAPID_LIFETIME_S;
    const headers = webpush.getVapidHeaders(
      audience,
      this.options.subject,
      this.options.vapid.publicKey,
      this.options.vapid.privateKey,
      'aes128gcm',
      expires,
    );
    this.signatures.set(audience, { header: headers.Authorization, expires });
    return headers.Authorization;
  }

  /** Cuts the requests still in flight (the sender has waited for them as long as it will). */
  async close(): Promise<void> {
    await this.dispatcher.destroy();
  }
}
