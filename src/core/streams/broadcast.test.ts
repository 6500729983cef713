/*
 * Checks who receives a broadcast event, when it arrives, and what cancelling, throwing or closing
 * changes. add copies the listeners present and queues one microtask per event, so the tests add
 * first and await flush before comparing what was collected. Every test builds its own controller,
 * so no subscription carries over into another.
 */
import { BroadcastStreamController } from './broadcast';

/**
 * A zero timeout runs only after the microtask queue has emptied, so deliveries queued by earlier
 * add calls are done once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStreamController', () => {
  it('delivers later events in order, asynchronously, and never replays earlier ones', async () => {
    const controller = new BroadcastStreamController<number>();
    controller.add(1);
    const seen: number[] = [];
    controller.stream.listen((v) => seen.push(v));
    controller.add(2);
    controller.add(3);
    expect(seen).toEqual([]); // not during add
    await flush();
    expect(seen).toEqual([2, 3]);
  });

  it('gives an event only to listeners present when it was added', async () => {
    const controller = new BroadcastStreamController<string>();
    const early: string[] = [];
    const late: string[] = [];
    controller.stream.listen((v) => early.push(v));
    controller.add('a');
    // Subscribed before 'a' is delivered but after its targets were copied, so late receives only
    // 'b'.
    controller.stream.listen((v) => late.push(v));
    controller.add('b');
    await flush();
    expect(early).toEqual(['a', 'b']);
    expect(late).toEqual(['b']);
  });

  it('stops delivering to a cancelled listener, even an event already added', async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: number[] = [];
    const subscription = controller.stream.listen((v) => seen.push(v));
    controller.add(1);
    // Event 1 is already queued with this listener as a target; cancel clears the active flag that
    // the microtask checks. The add of 2 then finds no listeners and queues nothing.
    subscription.cancel();
    controller.add(2);
    await flush();
    expect(seen).toEqual([]);
    expect(controller.hasListener).toBe(false);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: number[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throwing listener is registered first, so the delivery loop has to go on past it to
    // reach the second.
    controller.stream.listen(() => {
      throw new Error('listener broke');
    });
    controller.stream.listen((v) => seen.push(v));
    controller.add(7);
    await flush();
    expect(seen).toEqual([7]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('refuses events after close', () => {
    const controller = new BroadcastStreamController<number>();
    controller.close();
    expect(() => controller.add(1)).toThrow('Cannot add an event after closing');
  });
});
