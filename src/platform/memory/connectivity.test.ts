import { underContract } from '../contracts/contract';
import { connectivityContract } from '../contracts/connectivity';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryConnectivity } from './connectivity';

/** The memory body hears only the comebacks: what goes away is nothing to tell. */
describeContract(
  underContract(connectivityContract, () => {
    const connectivity = new MemoryConnectivity();
    const comeBack = () => {
      connectivity.comeBack();
      return Promise.resolve();
    };
    const nothing = () => Promise.resolve();
    return { connectivity, networkDrops: nothing, networkReturns: comeBack, appHides: nothing, appShows: comeBack };
  }),
);
