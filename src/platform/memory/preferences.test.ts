/*
 * Runs the shared preferences contract against the memory preferences, a new and empty set per
 * factory call.
 */
import { underContract } from '../contracts/contract';
import { preferencesContract } from '../contracts/preferences';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryPreferences } from './preferences';

describeContract(underContract(preferencesContract, () => ({ preferences: new MemoryPreferences() })));
