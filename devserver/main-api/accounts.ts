/*
 * Keeps accounts by phone number and sessions by random token, with passwords held as salted
 * scrypt hashes. A session stores just the account id, and userOf() looks the account up again on
 * each call, so a replaced profile shows at once in sessions that are already open. seed() must
 * finish before reset() can bring an account back.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
/**
 * Creating and checking must use the same length, since timingSafeEqual throws when its two
 * buffers differ in size.
 */
const KEY_LENGTH = 32;

export interface Account {
  id: number;
  phone: string;
  userName: string;
  userProfile: string;
  avatarUrl: string;
  salt: Buffer;
  hash: Buffer;
}

export interface Seed {
  phone: string;
  password: string;
  userName: string;
  avatarUrl: string;
}

/** The user fields an answer may carry; never the salt or hash. */
export function publicUser(account: Account) {
  const { id, userName, avatarUrl, userProfile } = account;
  return { id, userName, avatarUrl, userProfile, userRole: '0' };
}

/** Accounts and sessions, in memory only. */
export class Accounts {
  private byPhone = new Map<string, Account>();
  private readonly sessions = new Map<string, number>();
  private nextId = 1;
  private seeded: Account | undefined;

  async seed(seed: Seed): Promise<void> {
    this.seeded = await this.create(seed.phone, seed.password, { userName: seed.userName, avatarUrl: seed.avatarUrl });
  }

  /** Back to the seeded account alone, with no session. */
  reset(): void {
    this.byPhone = new Map();
    this.sessions.clear();
    this.nextId = 1;
    if (this.seeded) {
      this.byPhone.set(this.seeded.phone, this.seeded);
      // Ids continue after the seeded one: with the seeded account at 1, the next account gets 2
      // after every reset.
      this.nextId = this.seeded.id + 1;
    }
  }

  find(phone: string): Account | undefined {
    return this.byPhone.get(phone);
  }

  async create(phone: string, password: string, extra: Partial<Pick<Account, 'userName' | 'avatarUrl'>> = {}): Promise<Account> {
    const salt = randomBytes(16);
    // The default name uses the last four digits, so 12345678901 becomes 用户8901. An empty name
    // passed in is kept, as ?? replaces only null and undefined. The id is taken before the hash
    // is awaited, and the account becomes findable only afterwards.
    const account: Account = {
      id: this.nextId++,
      phone,
      userName: extra.userName ?? `用户${phone.slice(-4)}`,
      userProfile: '',
      avatarUrl: extra.avatarUrl ?? '',
      salt,
      hash: await scryptAsync(password, salt, KEY_LENGTH),
    };
    this.byPhone.set(phone, account);
    return account;
  }

  /** Replaces the profile fields with a new record, so the seeded account stays as it was for reset(). */
  updateProfile(account: Account, profile: Pick<Account, 'userName' | 'userProfile' | 'avatarUrl'>): Account {
    const updated: Account = { ...account, ...profile };
    this.byPhone.set(account.phone, updated);
    return updated;
  }

  async checkPassword(account: Account, password: string): Promise<boolean> {
    const hash = await scryptAsync(password, account.salt, KEY_LENGTH);
    return timingSafeEqual(hash, account.hash);
  }

  openSession(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, account.id);
    return token;
  }

  endSession(token: string | undefined): void {
    if (token) this.sessions.delete(token);
  }

  userOf(token: string | undefined): Account | undefined {
    const id = token ? this.sessions.get(token) : undefined;
    // An unknown or ended token stops here. A known token whose account is gone falls through the
    // loop to the same undefined.
    if (id === undefined) return undefined;
    for (const account of this.byPhone.values()) if (account.id === id) return account;
    return undefined;
  }
}
