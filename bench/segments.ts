import type { Utterance } from '../e2e/harness/fakeMicrophone';
import type { Figure } from './figure';
import type { Segment } from './handsFreePage';

interface Span {
  readonly startS: number;
  readonly endS: number;
}

const overlap = (a: Span, b: Span) => a.startS < b.endS && a.endS > b.startS;

/**
 * How well the segments match the sentences the microphone played. A sentence
 * is split when it reaches into more than one segment or into the gap between
 * two (that part is lost); a sent segment is empty when no sentence reaches
 * into it; a sentence is missed when no sent segment holds any of it.
 */
export function segmentFigures(utterances: readonly Utterance[], segments: readonly Segment[]): Figure[] {
  const sent = segments.filter((segment) => segment.sent);
  const gaps: Span[] = segments.slice(1).map((next, index) => ({ startS: segments[index]?.endS ?? next.startS, endS: next.startS }));
  const split = utterances.filter((utterance) =>
    segments.filter((segment) => overlap(utterance, segment)).length > 1 || gaps.some((gap) => overlap(utterance, gap)));
  return [
    { name: 'voice.handsfree.utterances', value: utterances.length, unit: 'count', vs: null },
    { name: 'voice.handsfree.sent', value: sent.length, unit: 'count', vs: null },
    { name: 'voice.handsfree.split', value: split.length, unit: 'count', vs: null },
    { name: 'voice.handsfree.empty', value: sent.filter((segment) => !utterances.some((utterance) => overlap(utterance, segment))).length, unit: 'count', vs: null },
    { name: 'voice.handsfree.missed', value: utterances.filter((utterance) => !sent.some((segment) => overlap(utterance, segment))).length, unit: 'count', vs: null },
    { name: 'voice.handsfree.gap_ms', value: Math.round(Math.max(0, ...gaps.map((gap) => (gap.endS - gap.startS) * 1000))), unit: 'ms', vs: null },
  ];
}
