import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keylen: number;
}

/** Cost roughly 50 ms per hash here: slow for guessing, fast enough for a sign-up burst. */
export const DEFAULT_SCRYPT: ScryptParams = { N: 16384, r: 8, p: 1, keylen: 64 };

export interface PasswordRecord {
  hash: string;
  salt: string;
  params: string;
}

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      params.keylen,
      { N: params.N, r: params.r, p: params.p, maxmem: 128 * params.N * params.r * 2 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(
  password: string,
  params: ScryptParams = DEFAULT_SCRYPT,
): Promise<PasswordRecord> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return {
    hash: key.toString('base64'),
    salt: salt.toString('base64'),
    params: JSON.stringify(params),
  };
}

function parseParams(raw: string): ScryptParams | null {
  try {
    const p = JSON.parse(raw) as Partial<ScryptParams>;
    if ([p.N, p.r, p.p, p.keylen].every((v) => Number.isInteger(v) && (v as number) > 0))
      return p as ScryptParams;
  } catch {
    // fall through: an unreadable record never verifies
  }
  return null;
}

export async function verifyPassword(password: string, record: PasswordRecord): Promise<boolean> {
  const params = parseParams(record.params);
  if (!params) return false;
  const expected = Buffer.from(record.hash, 'base64');
  const actual = await derive(password, Buffer.from(record.salt, 'base64'), params);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Spends the same work as a real check, so that a login for an unknown
 * account takes as long as one with a wrong password.
 */
let dummy: Promise<PasswordRecord> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummy);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Runs on every request with a token: the one-shot form costs about half of a hash object. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

export function hashPasswordSync(
  password: string,
  params: ScryptParams = DEFAULT_SCRYPT,
): PasswordRecord {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, params.keylen, {
    N: params.N,
    r: params.r,
    p: params.p,
    maxmem: 128 * params.N * params.r * 2,
  });
  return {
    hash: key.toString('base64'),
    salt: salt.toString('base64'),
    params: JSON.stringify(params),
  };
}
