import { underContract } from '../contracts/contract';
import { messageStoreContract } from '../contracts/messageStore';
import { describeContract } from '../contracts/testing/describeContract';
import { InProcessLocks } from '../inProcessLocks';
import { MemoryMessageStore } from './messageStore';

// Two tabs share one store, as they share one database.
describeContract(
  underContract(messageStoreContract, () => {
    const store = new MemoryMessageStore();
    return { store, secondTab: store, locks: new InProcessLocks() };
  }),
);
