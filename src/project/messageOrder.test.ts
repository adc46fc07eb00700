/*
 * Checks that messages are kept in the order of their places and not of their readiness, that a
 * place works once, and that a place never used delays the next one only up to longestWaitMs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../platform/systemClock';
import { settle } from '../testing/settle';
import { longestWaitMs, MessageOrder } from './messageOrder';

describe('MessageOrder', () => {
  it('keeps messages in the order their places were taken, whichever is ready first, past places given up or failed', async () => {
    const order = new MessageOrder(new SystemClock());
    const kept: string[] = [];
    const keep = (name: string) => () => {
      kept.push(name);
      return Promise.resolve();
    };
    const [recording, typed, slip, failing, last] = [
      order.place(),
      order.place(),
      order.place(),
      order.place(),
      order.place(),
    ];
    // Everything but the recording is made ready, the last one first, so nothing may be kept until
    // the recording is. The failing one's rejection is caught here, or it would fail Promise.all
    // below.
    const keeping = [
      last.keep(keep('last')),
      typed.keep(keep('typed')),
      failing
        .keep(() => {
          kept.push('failing');
          return Promise.reject(new Error('no room'));
        })
        .catch(() => undefined),
    ];
    slip.giveUp();
    await settle();
    expect(kept).toEqual([]);
    await recording.keep(keep('recording'));
    await Promise.all(keeping);
    expect(kept).toEqual(['recording', 'typed', 'failing', 'last']);
  });

  it('keeps nothing twice in one place, and a place given up after it was kept stays kept', async () => {
    const order = new MessageOrder(new SystemClock());
    const place = order.place();
    let kept = 0;
    const keep = () => {
      kept += 1;
      return Promise.resolve();
    };
    await place.keep(keep);
    place.giveUp();
    await place.keep(keep);
    // The first place counted once, and its second keep did nothing; this fresh place brings the
    // count to 2, which also shows that the used one holds nobody back.
    await order.place().keep(keep);
    expect(kept).toBe(2);
  });

  describe('with a message before that never ends', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('keeps the next one after a while all the same', async () => {
      vi.useFakeTimers();
      const order = new MessageOrder(new SystemClock());
      // Taken and neither kept nor given up, so only the time limit can let the next place
      // through.
      order.place();
      let kept = false;
      const keeping = order.place().keep(() => {
        kept = true;
        return Promise.resolve();
      });
      await vi.advanceTimersByTimeAsync(longestWaitMs - 1);
      expect(kept).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await keeping;
      expect(kept).toBe(true);
    });
  });
});
