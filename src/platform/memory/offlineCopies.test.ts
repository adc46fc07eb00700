import { underContract } from '../contracts/contract';
import { offlineCopiesContract } from '../contracts/offlineCopies';
import { describeContract } from '../contracts/testing/describeContract';
import { InProcessLocks } from '../inProcessLocks';
import { MemoryOfflineCopies } from './offlineCopies';

// Two tabs share one set of copies, as they share one database.
describeContract(
  underContract(offlineCopiesContract, () => {
    const copies = new MemoryOfflineCopies();
    return { copies, secondTab: copies, locks: new InProcessLocks() };
  }),
);
