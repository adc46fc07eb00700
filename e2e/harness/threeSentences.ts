import type { SpeechPart } from './fakeMicrophone';

/** Three sentences a hands-free user says, with the pauses between them that end a message. */
export const threeSentences = [
  'Plant the tomatoes next week',
  'Water the roses every morning',
  'Call the plumber about the tap',
] as const;

/** The three sentences as the microphone plays them: a second of quiet, each sentence, 2.5 s between them, 4 s after. */
export const threeSentencesSpoken: readonly SpeechPart[] = [
  { silenceS: 1 },
  threeSentences[0],
  { silenceS: 2.5 },
  threeSentences[1],
  { silenceS: 2.5 },
  threeSentences[2],
  { silenceS: 4 },
];
