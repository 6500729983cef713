// The parent's optional four-digit code, asked before the few actions a child must not take
// alone (restoring a backup, removing a hero, switching the demo). It lives on this device only
// (not in backups), as a salted scrypt hash; wrong tries are counted across restarts and each
// run of five wrong tries locks the code for longer. Forgetting the code costs no data, but
// takes a proof a child does not have: the lock goes only a full day after the request, which
// every start announces, and the right code typed meanwhile calls the request off. Never while
// wrong tries keep the code locked.
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { KeyValueStore } from '../platform/key_value_store';

export const PARENT_LOCK_HASH_KEY = 'tumlo.parent_lock.hash';
export const PARENT_LOCK_FAILURES_KEY = 'tumlo.parent_lock.failures';
export const PARENT_LOCK_RESET_KEY = 'tumlo.parent_lock.reset_requested_at';

/** How long after a forgotten-code request the lock may be removed. */
export const PARENT_LOCK_RESET_WAIT_MS = 24 * 60 * 60_000;

export const PARENT_LOCK_TRIES_PER_ROUND = 5;
const FIRST_WAIT_MS = 60_000;
const LONGEST_WAIT_MS = 60 * 60_000;
// 4 MiB and a fraction of a second in a browser; the try limit is what guards a 4-digit code
const SCRYPT = { N: 2 ** 12, r: 8, p: 1, dkLen: 32 } as const;

export type ParentLockCheck =
  { kind: 'accepted' } | { kind: 'wrong'; triesLeft: number } | { kind: 'locked'; retryAt: number };

/** Where a forgotten-code request stands. */
export type ParentLockResetState =
  { kind: 'none' } | { kind: 'waiting'; readyAt: number; msLeft: number } | { kind: 'ready' };

/** The answer to a forgotten-code request. */
export type ParentLockResetRequest =
  ParentLockResetState | { kind: 'locked'; retryAt: number } | { kind: 'off' };

export function isValidParentCode(code: string): boolean {
  return /^[0-9]{4}$/.test(code);
}

interface Failures {
  count: number;
  lockedUntil: number;
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(salt);
  // a salt must be unique, not secret: where the engine has no crypto source this is enough
  else for (let i = 0; i < salt.length; i++) salt[i] = Math.floor(Math.random() * 256);
  return salt;
}

async function hashCode(code: string, salt: Uint8Array, params: typeof SCRYPT): Promise<string> {
  // loaded when a code is first set or checked, not with the app
  const { scryptAsync } = await import('@noble/hashes/scrypt.js');
  const key = await scryptAsync(utf8ToBytes(code), salt, params);
  return bytesToHex(key);
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export class ParentLock {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async isEnabled(): Promise<boolean> {
    return (await this.store.getItem(PARENT_LOCK_HASH_KEY)) !== null;
  }

  /** Sets (or replaces) the code; the stored text is "scrypt$N$r$p$salt$hash". */
  async setCode(code: string): Promise<void> {
    if (!isValidParentCode(code)) throw new RangeError('the code is four digits');
    const salt = randomSalt();
    const hash = await hashCode(code, salt, SCRYPT);
    await this.store.setItem(
      PARENT_LOCK_HASH_KEY,
      ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, bytesToHex(salt), hash].join('$'),
    );
    await this.store.removeItem(PARENT_LOCK_FAILURES_KEY);
    await this.store.removeItem(PARENT_LOCK_RESET_KEY);
  }

  /** Checks a typed code; with no lock set every check is accepted. */
  async check(code: string): Promise<ParentLockCheck> {
    const stored = await this.store.getItem(PARENT_LOCK_HASH_KEY);
    if (stored === null) return { kind: 'accepted' };
    const failures = await this.readFailures();
    const now = this.now();
    if (failures.lockedUntil > now) return { kind: 'locked', retryAt: failures.lockedUntil };
    if (isValidParentCode(code) && (await this.matches(stored, code))) {
      await this.store.removeItem(PARENT_LOCK_FAILURES_KEY);
      // whoever knows the code has not forgotten it
      await this.store.removeItem(PARENT_LOCK_RESET_KEY);
      return { kind: 'accepted' };
    }
    const count = failures.count + 1;
    const rounds = Math.floor(count / PARENT_LOCK_TRIES_PER_ROUND);
    const lockedUntil =
      count % PARENT_LOCK_TRIES_PER_ROUND === 0
        ? now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (rounds - 1))
        : 0;
    await this.store.setItem(PARENT_LOCK_FAILURES_KEY, JSON.stringify({ count, lockedUntil }));
    if (lockedUntil > 0) return { kind: 'locked', retryAt: lockedUntil };
    return { kind: 'wrong', triesLeft: PARENT_LOCK_TRIES_PER_ROUND - (count % PARENT_LOCK_TRIES_PER_ROUND) };
  }

  /** When the code may be tried again after a run of wrong tries; null when it may be now. */
  async retryAt(): Promise<number | null> {
    const { lockedUntil } = await this.readFailures();
    return lockedUntil > this.now() ? lockedUntil : null;
  }

  /** Turns the lock off; touches nothing but the lock's own keys. */
  async reset(): Promise<void> {
    await this.store.removeItem(PARENT_LOCK_HASH_KEY);
    await this.store.removeItem(PARENT_LOCK_FAILURES_KEY);
    await this.store.removeItem(PARENT_LOCK_RESET_KEY);
  }

  /** Where a forgotten-code request stands now. */
  async resetState(): Promise<ParentLockResetState> {
    if (!(await this.isEnabled())) return { kind: 'none' };
    const requestedAt = Number((await this.store.getItem(PARENT_LOCK_RESET_KEY)) ?? NaN);
    if (!Number.isFinite(requestedAt)) return { kind: 'none' };
    const now = this.now();
    // a request dated ahead of the clock (the clock was set back) waits its full day from now
    if (requestedAt > now) {
      await this.store.setItem(PARENT_LOCK_RESET_KEY, String(now));
      return { kind: 'waiting', readyAt: now + PARENT_LOCK_RESET_WAIT_MS, msLeft: PARENT_LOCK_RESET_WAIT_MS };
    }
    const readyAt = requestedAt + PARENT_LOCK_RESET_WAIT_MS;
    return readyAt > now ? { kind: 'waiting', readyAt, msLeft: readyAt - now } : { kind: 'ready' };
  }

  /**
   * Asks for the lock to be removed without the code: the day of waiting starts now (a request
   * already made keeps its start). Refused while wrong tries keep the code locked.
   */
  async requestReset(): Promise<ParentLockResetRequest> {
    if (!(await this.isEnabled())) return { kind: 'off' };
    const retryAt = await this.retryAt();
    if (retryAt !== null) return { kind: 'locked', retryAt };
    const state = await this.resetState();
    if (state.kind !== 'none') return state;
    await this.store.setItem(PARENT_LOCK_RESET_KEY, String(this.now()));
    return this.resetState();
  }

  /** Removes the lock once a request has waited its day, and never during a lock-out. */
  async completeReset(): Promise<boolean> {
    if ((await this.retryAt()) !== null) return false;
    if ((await this.resetState()).kind !== 'ready') return false;
    await this.reset();
    return true;
  }

  private async matches(stored: string, code: string): Promise<boolean> {
    const [scheme, n, r, p, saltHex, hash] = stored.split('$');
    const params = { N: Number(n), r: Number(r), p: Number(p), dkLen: 32 };
    if (scheme !== 'scrypt' || !hash || !saltHex) return false;
    if (![params.N, params.r, params.p].every((v) => Number.isInteger(v) && v > 0)) return false;
    try {
      return constantTimeEqual(await hashCode(code, hexToBytes(saltHex), params as typeof SCRYPT), hash);
    } catch {
      return false;
    }
  }

  private async readFailures(): Promise<Failures> {
    try {
      const value = JSON.parse((await this.store.getItem(PARENT_LOCK_FAILURES_KEY)) ?? 'null');
      const count = Number(value?.count);
      const lockedUntil = Number(value?.lockedUntil);
      return {
        count: Number.isInteger(count) && count > 0 ? count : 0,
        lockedUntil: Number.isFinite(lockedUntil) ? lockedUntil : 0,
      };
    } catch {
      return { count: 0, lockedUntil: 0 };
    }
  }
}
