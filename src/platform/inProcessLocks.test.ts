/*
 * Runs the shared lock contract against the in-process locks, a new instance per factory call.
 */
import { underContract } from './contracts/contract';
import { locksContract } from './contracts/locks';
import { describeContract } from './contracts/testing/describeContract';
import { InProcessLocks } from './inProcessLocks';

describeContract(underContract(locksContract, () => ({ locks: new InProcessLocks() })));
