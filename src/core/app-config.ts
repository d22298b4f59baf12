// Build configuration. The address is checked on its raw text: the browser's URL parser drops an
// empty query ("?"), an empty fragment ("#") and empty user information ("@", ":@"), so it cannot
// tell them from their absence.

/** Used when a build supplies no address: an empty text, so such a build shows the notice screen. */
export const DEFAULT_API_BASE_URL = '';

/** Used instead of an unacceptable address; the reserved top-level domain never resolves. */
export const PLACEHOLDER_API_BASE_URL = 'https://unconfigured.invalid/';

/** The Vite mode of `npm start`, whose build also accepts a loopback http address. */
export const LOOPBACK_BUILD_MODE = 'loopback';

export interface AddressRules {
  /** Accept http for localhost, 127.0.0.0/8 and [::1] as well. */
  readonly allowLoopbackHttp: boolean;
}

interface RawUri {
  readonly scheme: string;
  readonly authority: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

// RFC 3986, appendix B: splits any text into its five components (null when the delimiter is absent).
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED_SUB = "A-Za-z0-9\\-._~!$&'()*+,;=";
const PCHARS = new RegExp(`^(?:[${UNRESERVED_SUB}:@/]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_SUB}]|${PCT})*$`);
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const PORT = /^[0-9]*$/;

function splitUri(text: string): RawUri | null {
  const match = SPLIT.exec(text);
  if (!match) return null;
  const [, scheme, authority, path, query, fragment] = match;
  if (scheme === undefined || !SCHEME.test(scheme)) return null;
  return {
    scheme: scheme.toLowerCase(),
    authority: authority ?? null,
    path: path ?? '',
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

interface Authority {
  readonly userInfo: string | null;
  readonly host: string;
}

function splitAuthority(authority: string): Authority | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = authority.slice(at + 1);
  let host = hostPort;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest.slice(1);
    if (!IP_LITERAL.test(host)) return null;
  } else {
    const colon = hostPort.indexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
    if (!REG_NAME.test(host)) return null;
  }
  if (!PORT.test(port) || (port !== '' && Number(port) > 65535)) return null;
  return { userInfo, host: host.toLowerCase() };
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const quad = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return quad !== null && quad.slice(1).every((part) => Number(part) <= 255);
}

/**
 * Whether `text` is an acceptable API base address: a URI with a host, without user information,
 * query or fragment (present but empty counts as present), and the scheme https. With
 * `allowLoopbackHttp`, http is accepted for a loopback host too. A path is allowed.
 */
export function isAcceptableApiBaseUrl(text: string, rules: AddressRules): boolean {
  const uri = splitUri(text);
  if (uri === null || uri.authority === null) return false;
  if (!PCHARS.test(uri.path)) return false;
  if (uri.query !== null || uri.fragment !== null) return false;
  const authority = splitAuthority(uri.authority);
  if (authority === null) return false;
  if (authority.host === '' || authority.userInfo !== null) return false;
  if (uri.scheme === 'https') return true;
  return rules.allowLoopbackHttp && uri.scheme === 'http' && isLoopbackHost(authority.host);
}

function buildRules(): AddressRules {
  return { allowLoopbackHttp: import.meta.env.MODE === LOOPBACK_BUILD_MODE };
}

function buildAddress(): string {
  const value: unknown = import.meta.env.TOVO_API_BASE_URL;
  return typeof value === 'string' ? value : DEFAULT_API_BASE_URL;
}

/** The configuration fixed when the app was built. */
export class AppConfig {
  /** The data mode, from `TOVO_DATA_MODE` at build time: "api" (the server) or "demo" (in memory). */
  static readonly mode: 'api' | 'demo' = import.meta.env.TOVO_DATA_MODE === 'demo' ? 'demo' : 'api';

  /** The server API's base address, from `TOVO_API_BASE_URL` at build time. */
  static readonly apiBaseUrl: string = buildAddress();

  static get isConfigured(): boolean {
    return isAcceptableApiBaseUrl(AppConfig.apiBaseUrl, buildRules());
  }

  /** The address the repository is created for: the configured one, or the placeholder. */
  static get effectiveApiBaseUrl(): string {
    return AppConfig.isConfigured ? AppConfig.apiBaseUrl : PLACEHOLDER_API_BASE_URL;
  }
}
