import { createHmac, timingSafeEqual } from 'node:crypto';

export const SESSION_DAYS = 30;
const SESSION_SECONDS = SESSION_DAYS * 24 * 3600;
/** Clocks of several instances disagree a little; a token "from the future" beyond this is forged. */
const CLOCK_SKEW_SECONDS = 300;

export interface Session {
  userId: number;
  issuedAt: number;
  expiresAt: number;
}

const b64url = (buf: Buffer) => buf.toString('base64url');

function mac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text).digest();
}

/**
 * A self-contained token: "v1.<payload>.<HMAC-SHA256 of v1.payload>", payload {uid, iat, exp} in
 * seconds. Any instance holding the keys verifies it, so no session store is needed.
 */
export function signSession(keys: readonly string[], userId: number, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const payload = b64url(
    Buffer.from(JSON.stringify({ uid: userId, iat, exp: iat + SESSION_SECONDS })),
  );
  const signed = `v1.${payload}`;
  return `${signed}.${b64url(mac(keys[0], signed))}`;
}

export type Verdict =
  { ok: true; session: Session } | { ok: false; reason: 'malformed' | 'forged' | 'expired' };

export function verifySession(keys: readonly string[], token: string, now = Date.now()): Verdict {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== 'v1' || !/^[A-Za-z0-9_-]+$/.test(parts[1] + parts[2]))
    return { ok: false, reason: 'malformed' };
  const signed = `${parts[0]}.${parts[1]}`;
  const given = Buffer.from(parts[2], 'base64url');
  // Every key is tried, so a token signed before a rotation stays valid until its key is dropped.
  const genuine = keys.some((key) => {
    const expected = mac(key, signed);
    return given.length === expected.length && timingSafeEqual(given, expected);
  });
  if (!genuine) return { ok: false, reason: 'forged' };
  let payload: { uid?: unknown; iat?: unknown; exp?: unknown };
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  const { uid, iat, exp } = payload;
  if (
    !Number.isSafeInteger(uid) ||
    (uid as number) <= 0 ||
    !Number.isSafeInteger(iat) ||
    !Number.isSafeInteger(exp)
  )
    return { ok: false, reason: 'malformed' };
  const nowSec = Math.floor(now / 1000);
  if ((iat as number) > nowSec + CLOCK_SKEW_SECONDS) return { ok: false, reason: 'forged' };
  if ((exp as number) <= nowSec || (exp as number) - (iat as number) > SESSION_SECONDS)
    return { ok: false, reason: 'expired' };
  return {
    ok: true,
    session: { userId: uid as number, issuedAt: iat as number, expiresAt: exp as number },
  };
}
