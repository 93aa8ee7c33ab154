// Addresses and error texts reach log lines and the page; their credentials must not.
// Every sink (the day file and console of the page's log, the host's stderr, error texts
// built from addresses) passes its text through `redactText`.

const SECRET_PARAM_NAMES = new Set(['api_key', 'token', 'access_token', 'x-emby-token', 't']);
const SECRET_NAME_PARTS = ['key', 'secret', 'password', 'passwd', 'token'];
/** Name parts that mark a secret in "name: value" prose, where "key" alone means too much else. */
const SECRET_PROSE_PARTS = ['secret', 'password', 'passwd', 'token', 'api_key', 'apikey'];

export const REDACTED = '***';

export function isSecretParamName(name: string): boolean {
  const lower = name.toLowerCase();
  if (SECRET_PARAM_NAMES.has(lower)) return true;
  return SECRET_NAME_PARTS.some((part) => lower.includes(part));
}

function isSecretProseName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_PROSE_PARTS.some((part) => lower.includes(part));
}

/**
 * The address with its user info and the values of secret query parameters replaced by
 * "***"; the rest of the text is kept as written. Text that does not parse as an
 * absolute address is returned with only its query redacted.
 */
export function redactUrl(url: string): string {
  let out = url.replace(CAPABILITY_SEGMENT, `/c/${REDACTED}`);
  // user info: scheme://user:pass@host
  out = out.replace(/^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)([^/?#@]*)@/, (_m, scheme: string) => `${scheme}${REDACTED}@`);
  const q = out.indexOf('?');
  if (q < 0) return out;
  const hash = out.indexOf('#', q);
  const query = hash < 0 ? out.slice(q + 1) : out.slice(q + 1, hash);
  const tail = hash < 0 ? '' : out.slice(hash);
  const parts = query.split('&').map((part) => {
    const eq = part.indexOf('=');
    if (eq < 0) return part;
    let name = part.slice(0, eq);
    try {
      name = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // keep the raw name
    }
    return isSecretParamName(name) ? `${part.slice(0, eq)}=${REDACTED}` : part;
  });
  return `${out.slice(0, q)}?${parts.join('&')}${tail}`;
}

const URL_IN_TEXT = /[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s"'<>)\]]+/g;
/** name=value outside an address (form bodies, query strings without their address). */
const ASSIGNMENT = /(^|[^A-Za-z0-9_.-])([A-Za-z0-9_.-]{1,64})=([^\s&"',;)\]}]+)/g;
/** "name": "value" and 'name': 'value' (JSON and object dumps). */
const QUOTED_PAIR = /(["'])([^"'\s]{1,64})\1(\s*:\s*)(["'])((?:\\.|(?!\4)[^\\\n])*)\4/g;
/** Authorisation headers as printed in requests. */
const AUTH_HEADER = /\b(authorization|proxy-authorization|cookie|set-cookie|x-emby-token|x-tarlo-token)(\s*:\s*)[^\r\n]+/gi;
const AUTH_SCHEME = /\b(Bearer|Basic|Digest)\s+[A-Za-z0-9._~+/=-]{6,}/g;
/** name: value in prose, for names that are plainly secrets. */
/** A path capability's signature (`/c/<expiry>.<signature>/…`): it opens its path to whoever holds it. */
const CAPABILITY_SEGMENT = /\/c\/[0-9a-z]{1,12}\.[0-9a-f]{8,64}(?=\/)/g;
const PROSE_PAIR = /(^|[\s,;({[])([A-Za-z_][A-Za-z0-9_-]{0,63})(\s*:\s*)([^\s,;)\]}"']+)/g;

/**
 * Redacts a free text: every address in it (user info, secret query values), secret
 * "name=value" and "name": "value" pairs, authorisation headers and their schemes.
 */
export function redactText(text: string): string {
  return String(text)
    .replace(CAPABILITY_SEGMENT, `/c/${REDACTED}`)
    .replace(URL_IN_TEXT, (m) => redactUrl(m))
    .replace(AUTH_HEADER, (_m, name: string, sep: string) => `${name}${sep}${REDACTED}`)
    .replace(AUTH_SCHEME, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(ASSIGNMENT, (m, lead: string, name: string) => (isSecretParamName(name) ? `${lead}${name}=${REDACTED}` : m))
    .replace(QUOTED_PAIR, (m, q: string, name: string, sep: string, vq: string) => (isSecretParamName(name) ? `${q}${name}${q}${sep}${vq}${REDACTED}${vq}` : m))
    .replace(PROSE_PAIR, (m, lead: string, name: string, sep: string, value: string) =>
      value !== REDACTED && isSecretProseName(name) ? `${lead}${name}${sep}${REDACTED}` : m,
    );
}

/**
 * What went wrong with a JSON text, without quoting any of it: engines put a snippet of
 * the text into their parse errors, and a stored file's snippet may be a password.
 */
export function jsonErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const at = /position (\d+)/.exec(message);
  return at ? `not valid JSON at position ${at[1]}` : 'not valid JSON';
}
