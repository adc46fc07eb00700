/*
 * Runs the shared package info contract against the memory service, with its preset info and no
 * failure.
 */
import { underContract } from '../contracts/contract';
import { packageInfoContract } from '../contracts/packageInfo';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryPackageInfo } from './packageInfo';

describeContract(underContract(packageInfoContract, () => ({ packageInfo: new MemoryPackageInfo() })));
