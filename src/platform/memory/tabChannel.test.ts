import { underContract } from '../contracts/contract';
import { tabChannelContract } from '../contracts/tabChannel';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryTabHub } from './tabChannel';

/** The hub delivers in a later task, as the browser does, so the cases run in real time. */
function realTime(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

describeContract(
  underContract(tabChannelContract, () => {
    const hub = new MemoryTabHub();
    return { first: hub.channel(), second: hub.channel(), passes: realTime };
  }),
);
