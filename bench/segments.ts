import type { Utterance } from '../e2e/harness/fakeMicrophone';
import type { Figure } from './figure';
import type { Segment } from './handsFreePage';

interface Span {
  readonly startS: number;
  readonly endS: number;
}

const overlap = (a: Span, b: Span) => a.startS < b.endS && a.endS > b.startS;

/** What `segmentFigures` can tell, each a figure named after its key. */
export type SegmentFigure = 'utterances' | 'sent' | 'split' | 'empty' | 'missed' | 'gap_ms';

/**
 * How well the segments match the sentences the microphone played, as the
 * figures `<prefix>.<key>`. A sentence is split when it reaches into more
 * than one segment or into the gap between two (that part is lost); a sent
 * segment is empty when no sentence reaches into it; a sentence is missed
 * when no sent segment holds any of it.
 */
export function segmentFigures(
  prefix: string,
  utterances: readonly Utterance[],
  segments: readonly Segment[],
  wanted: readonly SegmentFigure[],
): Figure[] {
  const sent = segments.filter((segment) => segment.sent);
  const gaps: Span[] = segments
    .slice(1)
    .map((next, index) => ({ startS: segments[index]?.endS ?? next.startS, endS: next.startS }));
  const split = utterances.filter(
    (utterance) =>
      segments.filter((segment) => overlap(utterance, segment)).length > 1 ||
      gaps.some((gap) => overlap(utterance, gap)),
  );
  const values: Record<SegmentFigure, { value: number; unit: string }> = {
    utterances: { value: utterances.length, unit: 'count' },
    sent: { value: sent.length, unit: 'count' },
    split: { value: split.length, unit: 'count' },
    empty: {
      value: sent.filter((segment) => !utterances.some((utterance) => overlap(utterance, segment))).length,
      unit: 'count',
    },
    missed: {
      value: utterances.filter((utterance) => !sent.some((segment) => overlap(utterance, segment))).length,
      unit: 'count',
    },
    gap_ms: { value: Math.round(Math.max(0, ...gaps.map((gap) => (gap.endS - gap.startS) * 1000))), unit: 'ms' },
  };
  return wanted.map((key) => ({ name: `${prefix}.${key}`, ...values[key], vs: null }));
}
