/*
 * Holds the accounts in a map by id and does the password and second-factor work for them.
 * Creating an account checks for conflicts, hashes the password with a fresh salt and stores the
 * record. Lookups return that same stored object, so a change made by a caller is seen everywhere
 * at once. The base32 helpers at the end turn secret bytes into text and back.
 */
import { randomBytes, randomUUID, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

export interface DevUser {
  readonly id: string;
  email: string;
  username: string | undefined;
  passwordHash: string;
  firstName: string;
  lastName: string;
  emailVerified: boolean;
  /** Base32 TOTP secret once a second factor is set up. */
  twoFactorSecret: string | undefined;
  twoFactorEnabled: boolean;
}

export interface NewDevUser {
  readonly email: string;
  readonly password: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly username?: string;
}

/** An e-mail address or username that another account already has. */
export class DevUserConflict extends Error {
  /**
   * The field tells a caller which of the two values clashed without reading the message.
   */
  constructor(readonly field: 'email' | 'username') {
    super(field === 'email' ? 'Email already registered' : 'Username already taken');
    this.name = 'DevUserConflict';
  }
}

/**
 * Length in bytes of the derived key. A stored hash made with another length no longer matches any
 * password, because the lengths are compared first.
 */
const KEY_LENGTH = 32;

function scryptAsync(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error === null ? resolve(key) : reject(error)));
  });
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  // The salt is stored beside the hash, since checking a password needs the same one again. Base64
  // has no "$", so splitting on it gives back exactly three parts.
  return `scrypt$${salt.toString('base64')}$${(await scryptAsync(password, salt)).toString('base64')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  // A stored text of another shape counts as a wrong password instead of an error.
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  // The lengths are compared first because timingSafeEqual throws when they differ.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const emailKey = (email: string) => email.trim().toLowerCase();
const usernameKey = (username: string) => username.toLowerCase();

/** The dev backend's accounts, in memory; shared by every feature's routes. */
export class DevUsers {
  private readonly byId = new Map<string, DevUser>();

  async create(input: NewDevUser): Promise<DevUser> {
    if (this.findByEmail(input.email) !== undefined) throw new DevUserConflict('email');
    // Empty text counts as no username, so any number of accounts can go without one.
    const username = input.username === undefined || input.username === '' ? undefined : input.username;
    if (username !== undefined && this.findByUsername(username) !== undefined) throw new DevUserConflict('username');
    const user: DevUser = {
      id: randomUUID(),
      email: input.email.trim(),
      username,
      passwordHash: await hashPassword(input.password),
      firstName: input.firstName ?? '',
      lastName: input.lastName ?? '',
      emailVerified: false,
      twoFactorSecret: undefined,
      twoFactorEnabled: false,
    };
    this.byId.set(user.id, user);
    return user;
  }

  findById(id: string): DevUser | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): DevUser | undefined {
    const key = emailKey(email);
    // Compares against the current values instead of an index, so an e-mail changed directly on a
    // user object is found without further upkeep.
    return [...this.byId.values()].find((user) => emailKey(user.email) === key);
  }

  findByUsername(username: string): DevUser | undefined {
    const key = usernameKey(username);
    return [...this.byId.values()].find((user) => user.username !== undefined && usernameKey(user.username) === key);
  }

  all(): DevUser[] {
    return [...this.byId.values()];
  }

  /** Removes the account: it can no longer sign in, and its e-mail and username are free again. */
  remove(id: string): void {
    this.byId.delete(id);
  }

  verifyPassword(user: DevUser, password: string): Promise<boolean> {
    return passwordMatches(password, user.passwordHash);
  }

  async setPassword(user: DevUser, password: string): Promise<void> {
    user.passwordHash = await hashPassword(password);
  }

  /** Turns the second factor on with a new secret, which is returned (base32). */
  enableTwoFactor(user: DevUser): string {
    // 20 bytes are 160 bits, which fill exactly 32 base32 characters with nothing left over.
    user.twoFactorSecret = base32(randomBytes(20));
    user.twoFactorEnabled = true;
    return user.twoFactorSecret;
  }
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Collects bits and writes a character for every five. The byte 0x66 (01100110) gives 01100, which
 * is 12 or "M"; the remaining 110 is filled up to 11000, which is 24 or "Y". The result is "MY",
 * without "=" padding.
 */
function base32(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let text = '';
  for (const byte of bytes) {
    // At most 4 bits wait from the byte before, so 12 are in use and the mask cuts off only bits
    // already written.
    value = ((value << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      text += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) text += BASE32[(value << (5 - bits)) & 31];
  return text;
}

/**
 * The reverse of base32, also accepting lower case and trailing "=". For "MY", 12 and 24 join to
 * the ten bits of 408; the upper eight give 0x66 and the last two, mere filling, are dropped. Any
 * other character, a space included, throws.
 */
export function decodeBase32(text: string): Buffer {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of text.replace(/=+$/, '').toUpperCase()) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error('invalid base32 text');
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}
