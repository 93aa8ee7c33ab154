// Addresses reach log lines; their credentials must not.

const SECRET_PARAM_NAMES = new Set(['api_key', 'token', 'access_token', 'x-emby-token']);
const SECRET_NAME_PARTS = ['key', 'secret', 'password', 'passwd', 'token'];

export const REDACTED = '***';

export function isSecretParamName(name: string): boolean {
  const lower = name.toLowerCase();
  if (SECRET_PARAM_NAMES.has(lower)) return true;
  return SECRET_NAME_PARTS.some((part) => lower.includes(part));
}

/**
 * The address with its user info and the values of secret query parameters replaced by
 * "***"; the rest of the text is kept as written. Text that does not parse as an
 * absolute address is returned with only its query redacted.
 */
export function redactUrl(url: string): string {
  let out = url;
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

/** Redacts every address found inside a free text (error messages that quote the URL). */
export function redactText(text: string): string {
  return text.replace(URL_IN_TEXT, (m) => redactUrl(m));
}
