import crypto from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt hex>$<hash hex>"
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Buffer {
  return crypto.scryptSync(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
}

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = scrypt(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  if (!n || !r || !p || expected.length !== KEYLEN) return false;
  const actual = scrypt(password, salt, n, r, p);
  return crypto.timingSafeEqual(actual, expected);
}
