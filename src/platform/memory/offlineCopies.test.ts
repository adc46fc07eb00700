import { underContract } from '../contracts/contract';
import { offlineCopiesContract } from '../contracts/offlineCopies';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryOfflineCopies } from './offlineCopies';

describeContract(underContract(offlineCopiesContract, () => ({ copies: new MemoryOfflineCopies() })));
