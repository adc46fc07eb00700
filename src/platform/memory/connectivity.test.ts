import { underContract } from '../contracts/contract';
import { connectivityContract } from '../contracts/connectivity';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryConnectivity } from './connectivity';

/** The memory body tells only the comebacks; a network that goes only reads as offline. */
describeContract(
  underContract(connectivityContract, () => {
    const connectivity = new MemoryConnectivity();
    const comeBack = () => {
      connectivity.comeBack();
      return Promise.resolve();
    };
    const nothing = () => Promise.resolve();
    const networkDrops = () => {
      connectivity.goOffline();
      return Promise.resolve();
    };
    return { connectivity, networkDrops, networkReturns: comeBack, appHides: nothing, appShows: comeBack };
  }),
);
