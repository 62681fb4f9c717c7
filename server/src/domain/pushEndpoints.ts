/**
 * Which push services the server posts to. A subscription's endpoint comes from a client, so an
 * endpoint of any other origin would let anyone make the server post to hosts of their choosing
 * (inside our network, say).
 */

/** The browsers' push services. */
const DEFAULT_PUSH_ENDPOINTS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

interface AllowedOrigin {
  protocol: string;
  /** Exact host, or the suffix (".notify.windows.com") that a host of a wildcard entry ends in. */
  host: string;
  wildcard: boolean;
  port: string;
}

function parseEntry(entry: string): AllowedOrigin {
  const wildcard = /^[a-z]+:\/\/\*\./i.test(entry);
  const url = new URL(wildcard ? entry.replace('*.', 'wildcard.') : entry);
  const pathless = url.pathname === '/' && !url.search && !url.hash;
  if (!['https:', 'http:'].includes(url.protocol) || !pathless || url.username || url.password) {
    throw new Error(`push endpoint origin must be scheme://host[:port], got "${entry}"`);
  }
  return {
    protocol: url.protocol,
    host: wildcard ? url.hostname.slice('wildcard'.length) : url.hostname,
    wildcard,
    port: url.port,
  };
}

export class PushEndpointAllowList {
  private readonly origins: AllowedOrigin[];

  constructor(entries: readonly string[]) {
    this.origins = entries.map((entry) => parseEntry(entry.trim().replace(/\/+$/, '')));
  }

  /** Reads the comma-separated list of `ORVANE_PUSH_ENDPOINTS`; the browsers' services when unset. */
  static fromSetting(raw: string | undefined): PushEndpointAllowList {
    const entries = (raw ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    return new PushEndpointAllowList(entries.length > 0 ? entries : DEFAULT_PUSH_ENDPOINTS);
  }

  /** True when the endpoint is an address of one of the allowed origins. */
  allows(endpoint: string): boolean {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return false;
    }
    if (url.username || url.password) return false;
    return this.origins.some(
      (origin) =>
        origin.protocol === url.protocol &&
        origin.port === url.port &&
        (origin.wildcard
          ? url.hostname.endsWith(origin.host) && url.hostname.length > origin.host.length
          : url.hostname === origin.host),
    );
  }
}
