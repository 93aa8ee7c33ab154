// Does an address answer as a media server of our own kind, and the very one expected? One
// unauthenticated GET of its public information; any failure is a plain false, and nothing
// is logged (the caller decides what a false answer means).
import { platform } from '../../../common/platform';

const probeTimeoutMs = 5_000;

/** `baseAddress` is an origin without a final slash, used as it is; the ids compare trimmed and lower-cased. */
export async function isTarloServerWithId(baseAddress: string, expectedId: string, now: () => number = Date.now): Promise<boolean> {
  const expected = expectedId.trim().toLowerCase();
  if (expected === '') return false;
  try {
    // The platform's client is one request's: the host ends it with the exchange, time-out included.
    const res = await platform().http.get(`${baseAddress}/System/Info/Public?_=${Math.trunc(now())}`, { timeoutMs: probeTimeoutMs });
    if (res.status !== 200) return false;
    const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.body));
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
    const { IsTarloServer: kind, Id: id } = body as Record<string, unknown>;
    return kind === true && typeof id === 'string' && id.trim().toLowerCase() === expected;
  } catch {
    return false;
  }
}
