/*
 * Checks `Listeners` by writing each call into a log as name and event, so one comparison covers
 * who was called, in what order and for which event. `logged` gives every test its own instance
 * and log. Some tests change the subscriptions from inside a listener, while `notify` works
 * through a copy of the set.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

/** Listeners that write their name and the event into one log. */
function logged() {
  const listeners = new Listeners<string>();
  const log: string[] = [];
  const named = (name: string) => (event: string) => {
    log.push(`${name} ${event}`);
  };
  return { listeners, log, named };
}

describe('Listeners', () => {
  it('hands each event to every subscription, oldest first, until it ends', () => {
    const { listeners, log, named } = logged();
    const endA = listeners.subscribe(named('a'));
    listeners.subscribe(named('b'));
    listeners.notify('1');
    endA();
    // Ending twice is harmless: the set no longer holds this subscription, and b's stays.
    endA();
    listeners.notify('2');
    expect(log).toEqual(['a 1', 'b 1', 'b 2']);
    expect(listeners.size).toBe(1);
  });

  it('keeps a function that subscribed twice as two subscriptions, each ended on its own', () => {
    const { listeners, log, named } = logged();
    const twice = named('twice');
    const endFirst = listeners.subscribe(twice);
    listeners.subscribe(twice);
    listeners.notify('1');
    endFirst();
    listeners.notify('2');
    expect(log).toEqual(['twice 1', 'twice 1', 'twice 2']);
  });

  it('skips a subscription an earlier listener ended while notifying, and calls one it started only from the next', () => {
    const { listeners, log, named } = logged();
    // Starts as a no-op because the first listener refers to it before `later` is subscribed; the
    // real function is assigned below, before any event.
    let endLater: () => void = () => undefined;
    listeners.subscribe((event) => {
      log.push(`first ${event}`);
      endLater();
      // Only on event 1, or each event would add one more. The new one is missing from the copy
      // `notify` took, so its log starts at 2.
      if (event === '1') listeners.subscribe(named('started'));
    });
    endLater = listeners.subscribe(named('later'));
    listeners.notify('1');
    listeners.notify('2');
    expect(log).toEqual(['first 1', 'first 2', 'started 2']);
  });

  it('lets a listener end its own subscription while it runs, and the others still hear that event', () => {
    const { listeners, log, named } = logged();
    const endOnce = listeners.subscribe((event) => {
      log.push(`once ${event}`);
      endOnce();
    });
    listeners.subscribe(named('always'));
    listeners.notify('1');
    listeners.notify('2');
    expect(log).toEqual(['once 1', 'always 1', 'always 2']);
  });

  it('ends every subscription on clear', () => {
    const { listeners, log, named } = logged();
    listeners.subscribe(named('a'));
    listeners.subscribe(named('b'));
    listeners.clear();
    listeners.notify('1');
    expect([log, listeners.size]).toEqual([[], 0]);
  });
});
