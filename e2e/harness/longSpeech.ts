import type { SpeechPart } from './fakeMicrophone';

/** Sentences with short pauses, for more than 25 s of speech: every moment of a long hold records voice. */
export const longSpeech: readonly SpeechPart[] = [
  'Put the walls up first and then order the roof tiles.',
  'Call the plumber on Monday about the tap in the garden shed.',
  'The garden can wait until spring, but the fence cannot.',
  'Paint the kitchen white and the hall a pale shade of green.',
  'Check the budget again before we buy the new windows.',
  'Ask the neighbours whether the builders may park in their drive.',
  'Move the shelves from the attic into the second bedroom.',
  'Book the skip for the week after the roof is finished.',
  'Find out whether the old boiler can be serviced or must go.',
  'Write down every room that still needs a light fitting.',
].flatMap((sentence) => [sentence, { silenceS: 0.4 }]);
