/*
 * Runs ParentLock on an in-memory store and a clock moved by hand, so lock-outs and the day-long
 * reset wait pass without real waiting. Each test builds its own store, clock and lock through
 * makeLock, so none depends on another. The lock keeps its hash, failure count and reset request
 * in the store, which lets a second ParentLock on the same store stand in for a restart.
 */
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { PARENT_LOCK_HASH_KEY, ParentLock } from './parent_lock';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

function makeLock() {
  // The foreign key is there so the reset test can show it survives.
  const store = new MemoryKeyValueStore({ 'tumlo.reminders': 'kept' });
  let now = 1_000_000;
  const lock = new ParentLock(store, () => now);
  // The clock goes out as a function because a plain number would stay at 1,000,000 after advance;
  // negative steps turn it back.
  return { store, lock, advance: (ms: number) => (now += ms), now: () => now };
}

describe('the parent lock', () => {
  test('off by default: every check passes', async () => {
    const { lock } = makeLock();
    expect(await lock.isEnabled()).toBe(false);
    expect(await lock.check('')).toEqual({ kind: 'accepted' });
  });

  test('the code is stored salted and hashed, never in the clear', async () => {
    const a = makeLock();
    const b = makeLock();
    await a.lock.setCode('2580');
    await b.lock.setCode('2580');
    const storedA = a.store.entries()[PARENT_LOCK_HASH_KEY];
    // 16 salt bytes give 32 hex digits, the 32-byte key gives 64.
    expect(storedA).toMatch(/^scrypt\$4096\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(storedA).not.toContain('2580');
    expect(storedA).not.toBe(b.store.entries()[PARENT_LOCK_HASH_KEY]);
    expect(await a.lock.check('2580')).toEqual({ kind: 'accepted' });
    expect(await a.lock.check('0852')).toEqual({ kind: 'wrong', triesLeft: 4 });
  });

  // '12 4' has the right length but holds a space, and the last case uses digits outside 0-9.
  test.each(['123', '12345', 'abcd', '12 4', '١٢٣٤'])('refuses %p as a code', async (code) => {
    const { lock } = makeLock();
    await expect(lock.setCode(code)).rejects.toThrow();
    expect(await lock.isEnabled()).toBe(false);
  });

  test('five wrong tries lock it, even for the right code, for longer each round; a restart keeps the count', async () => {
    const { store, lock, advance, now } = makeLock();
    await lock.setCode('4711');
    for (let i = 4; i >= 1; i--) expect(await lock.check('0000')).toEqual({ kind: 'wrong', triesLeft: i });
    // The fifth failure makes count 5, round 1: 60,000 × 2^0 ms.
    const first = await lock.check('0000');
    expect(first).toEqual({ kind: 'locked', retryAt: now() + 60_000 });
    // While locked, check returns before comparing or counting, so retryAt does not move.
    expect(await lock.check('4711')).toEqual(first);

    const restarted = new ParentLock(store, now);
    advance(59_999);
    expect((await restarted.check('4711')).kind).toBe('locked');
    // The lock ends at exactly retryAt, not one millisecond later.
    advance(1);
    for (let i = 4; i >= 1; i--)
      expect(await restarted.check('1111')).toEqual({ kind: 'wrong', triesLeft: i });
    // Counting went on from 5, so this is failure 10, round 2: 60,000 × 2^1 ms.
    expect(await restarted.check('1111')).toEqual({ kind: 'locked', retryAt: now() + 120_000 });
    advance(120_000);
    expect(await restarted.check('4711')).toEqual({ kind: 'accepted' });
    // a right code clears the count
    expect(await restarted.check('0000')).toEqual({ kind: 'wrong', triesLeft: 4 });
  });

  test('resetting a forgotten code removes the lock and nothing else', async () => {
    const { store, lock } = makeLock();
    await lock.setCode('1234');
    // Leaves a failure record for reset to remove.
    await lock.check('9999');
    await lock.reset();
    expect(await lock.isEnabled()).toBe(false);
    expect(store.entries()).toEqual({ 'tumlo.reminders': 'kept' });
  });

  test('a damaged stored hash never opens the lock', async () => {
    const { store, lock } = makeLock();
    // Any stored text counts as a set lock, so an unusable one must fail the match, not switch
    // checking off.
    await store.setItem(PARENT_LOCK_HASH_KEY, 'scrypt$0$8$1$zz$');
    expect((await lock.check('1234')).kind).toBe('wrong');
  });

  test('a clock set back does not shorten the wait; a new code or the right code ends the request', async () => {
    const { lock, advance } = makeLock();
    await lock.setCode('2580');
    expect(await lock.requestReset()).toEqual({ kind: 'waiting', readyAt: 1_000_000 + DAY, msLeft: DAY });
    // asked again, the request keeps its start
    advance(HOUR);
    expect(await lock.requestReset()).toMatchObject({ kind: 'waiting', msLeft: DAY - HOUR });
    // the clock set back two days: the full day is counted from the new now
    advance(-2 * DAY);
    // This call also writes the new now as the request's start; the day counted below runs from
    // here.
    expect(await lock.resetState()).toMatchObject({ kind: 'waiting', msLeft: DAY });
    advance(DAY - 1);
    expect(await lock.completeReset()).toBe(false);
    advance(1);
    expect(await lock.resetState()).toEqual({ kind: 'ready' });

    await lock.setCode('1357');
    expect(await lock.resetState()).toEqual({ kind: 'none' });
    await lock.requestReset();
    // The request is now ready, yet the right code still cancels it.
    advance(DAY);
    expect(await lock.check('1357')).toEqual({ kind: 'accepted' });
    expect(await lock.completeReset()).toBe(false);
    expect(await lock.isEnabled()).toBe(true);
  });
});
