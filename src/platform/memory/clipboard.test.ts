/*
 * Runs the shared clipboard contract against the memory clipboard, with the public `text` field
 * read as the system's text.
 */
import { clipboardContract } from '../contracts/clipboard';
import { underContract } from '../contracts/contract';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryClipboard } from './clipboard';

describeContract(
  underContract(clipboardContract, () => {
    const clipboard = new MemoryClipboard();
    return { clipboard, systemText: () => Promise.resolve(clipboard.text) };
  }),
);
