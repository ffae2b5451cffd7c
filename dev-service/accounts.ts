import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { type Tier } from './tiers';

export interface Subscription {
  planId: number;
  planName: string;
  tier: Tier;
  startedAt: Date;
  endsAt: Date;
}

export interface Account {
  id: number;
  name: string;
  email: string;
  phone: string;
  salt: Buffer;
  hash: Buffer;
  createdAt: Date;
  subscription?: Subscription;
  lastLoginAt?: Date;
  lastVisitAt?: Date;
  lastSeenAt?: Date;
}

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  /** What the account shows, for the start-up banner. */
  subscription: string;
  /** Plan id of plans.php and days left, or none. */
  plan?: { id: number; daysLeft: number };
}

export const DEMO_PASSWORD = 'demo1234';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'vip@example.com',
    password: DEMO_PASSWORD,
    name: 'Victor Ade',
    subscription: 'VIP subscription, ends in 30 days',
    plan: { id: 4, daysLeft: 30 },
  },
  {
    email: 'super@example.com',
    password: DEMO_PASSWORD,
    name: 'Sade Okoro',
    subscription: 'Super subscription, ends in 20 days',
    plan: { id: 6, daysLeft: 20 },
  },
  { email: 'basic@example.com', password: DEMO_PASSWORD, name: 'Bola James', subscription: 'no subscription' },
];

const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(account: Pick<Account, 'salt' | 'hash'>, password: string): Promise<boolean> {
  const key = await derive(password, account.salt);
  return key.length === account.hash.length && timingSafeEqual(key, account.hash);
}

/** E-mail addresses are unique without regard to case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** 32 random bytes in standard base64: real tokens carry "+", "/" and "=". */
export function newToken(): string {
  return randomBytes(32).toString('base64');
}

let demoHashes: Promise<{ salt: Buffer; hash: Buffer }[]> | undefined;

/** Hashing is slow on purpose; the demo accounts are hashed once per process and re-used by every seed. */
export function demoPasswordHashes(): Promise<{ salt: Buffer; hash: Buffer }[]> {
  demoHashes ??= Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  return demoHashes;
}
