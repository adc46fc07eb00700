/*
 * Runs the shared back button contract against the memory button, where a press counts as 'handed'
 * when `press` found the button armed and as 'left' otherwise.
 */
import { backButtonContract } from '../contracts/backButton';
import { underContract } from '../contracts/contract';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryBackButton } from './backButton';

describeContract(
  underContract(backButtonContract, () => {
    const backButton = new MemoryBackButton();
    return { backButton, pressBack: () => Promise.resolve(backButton.press() ? 'handed' : 'left') };
  }),
);
