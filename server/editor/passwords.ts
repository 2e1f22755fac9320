// Editors' passwords: checked for length and against common choices, kept only as scrypt hashes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

export const MIN_PASSWORD_LENGTH = 12;
const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** Passwords that guessers try first; a longer one built only of them is no better. */
const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  '123456789012',
  '1234567890123',
  '12345678901234',
  'qwertyuiopas',
  'qwertyuiop123',
  'password1234',
  'password12345',
  'passwordpassword',
  'iloveyou1234',
  'letmein12345',
  'welcome12345',
  'administrator',
  'adminadmin123',
  'abcdefghijkl',
  'abc123abc123',
  'aaaaaaaaaaaa',
  '111111111111',
  '000000000000',
  'changeme1234',
  'football1234',
  'baseball1234',
  'sunshine1234',
  'princess1234',
  'trustno11234',
  'jesuschrist1',
  'jesuslovesme',
  'godisgood123',
  'holyspirit12',
  'blessedvirgin',
  'ourfatherwhoart',
  'hailmaryfullofgrace',
  'catholic1234',
  'parish123456',
  'church123456',
  'amengodbless',
]);

/** Why a new password is refused, or null when it may be used. */
export function passwordProblem(password: string): 'too-short' | 'too-common' | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'too-short';
  const folded = password.toLowerCase();
  if (COMMON_PASSWORDS.has(folded) || new Set(folded).size <= 2) return 'too-common';
  return null;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 });
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A hash of no password: signing in to an unknown account costs as long as to a known one. */
let dummyHash: Promise<string> | undefined;

/** Whether `password` is the one `stored` was made from; a null `stored` never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const hash = stored ?? (await (dummyHash ??= hashPassword(randomBytes(16).toString('hex'))));
  const [name, n, r, p, salt, key] = hash.split('$');
  if (name !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const given = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return stored !== null && timingSafeEqual(given, expected);
}
