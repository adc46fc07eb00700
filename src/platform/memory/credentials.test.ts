/*
 * Runs the shared credential store contract against the memory store, a new one per factory call.
 */
import { underContract } from '../contracts/contract';
import { credentialStoreContract } from '../contracts/credentials';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryCredentialStore } from './credentials';

describeContract(underContract(credentialStoreContract, () => ({ credentials: new MemoryCredentialStore() })));
