/*
 * Checks when and to whom the bus delivers: after the firing code, in order, and only to
 * subscriptions present at firing and still active at delivery. The tests share the one bus, so
 * each cancels its subscriptions, and each waits with `settle` before looking at what was heard.
 */
import { describe, expect, test } from 'vitest';
import { eventBus } from './eventBus.ts';
import { MyEvent } from './MyEvent.ts';

/**
 * A timer runs after all pending microtasks, so deliveries queued before it are over when this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  test('delivers after the firing code returns, in firing order, to subscribers in subscription order', async () => {
    const heard: string[] = [];
    const a = eventBus.on((e) => heard.push(`a:${e.text}`));
    const b = eventBus.on((e) => heard.push(`b:${e.text}`));
    eventBus.fire(new MyEvent('changeFocus'));
    eventBus.fire(new MyEvent('code=330100&city=杭州'));
    // Added in the same synchronous run as the two firings, yet expected first, which shows that
    // delivery waits.
    heard.push('fired');
    await settle();
    expect(heard).toEqual(['fired', 'a:changeFocus', 'b:changeFocus', 'a:code=330100&city=杭州', 'b:code=330100&city=杭州']);
    a.cancel();
    b.cancel();
  });

  test('an event fired before a subscription is not delivered to it', async () => {
    const heard: string[] = [];
    eventBus.fire(new MyEvent('lost'));
    const late = eventBus.on((e) => heard.push(e.text));
    await settle();
    eventBus.fire(new MyEvent('heard'));
    await settle();
    expect(heard).toEqual(['heard']);
    late.cancel();
  });

  test('a cancelled subscription hears nothing more, also of events already fired', async () => {
    const heard: string[] = [];
    const sub = eventBus.on((e) => heard.push(e.text));
    eventBus.fire(new MyEvent('pending'));
    // The handler is already in the list taken at firing; the second check at delivery drops it.
    sub.cancel();
    eventBus.fire(new MyEvent('after'));
    await settle();
    expect(heard).toEqual([]);
  });

  test('a failing subscriber does not keep the others from hearing', async () => {
    const heard: string[] = [];
    // Subscribed first, so its error comes before the other handler's turn.
    const bad = eventBus.on(() => {
      throw new Error('boom');
    });
    const good = eventBus.on((e) => heard.push(e.text));
    eventBus.fire(new MyEvent('x'));
    await settle();
    expect(heard).toEqual(['x']);
    bad.cancel();
    good.cancel();
  });

  test('the same handler subscribed twice hears twice and cancels one at a time', async () => {
    const heard: string[] = [];
    const handler = (e: MyEvent) => heard.push(e.text);
    const one = eventBus.on(handler);
    const two = eventBus.on(handler);
    // Removes only the first wrapper, so the event is heard once.
    one.cancel();
    eventBus.fire(new MyEvent('y'));
    await settle();
    expect(heard).toEqual(['y']);
    two.cancel();
  });
});
