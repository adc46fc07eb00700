/** Builds small MP4 box trees for tests. */

export function box(type: string, body: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(8 + body.length);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  bytes.set(new TextEncoder().encode(type), 4);
  bytes.set(body, 8);
  return bytes;
}

export function mvhd(version: 0 | 1, timescale: number, duration: number): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(version === 1 ? 32 : 20);
  const view = new DataView(body.buffer);
  view.setUint8(0, version);
  if (version === 1) {
    view.setUint32(20, timescale);
    view.setBigUint64(24, BigInt(duration));
  } else {
    view.setUint32(12, timescale);
    view.setUint32(16, duration);
  }
  return box('mvhd', body);
}

export function joined(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  return new Uint8Array(parts.flatMap((part) => [...part]));
}

/** A box that starts with a version and 24 bits of flags, then 32-bit fields. */
function fullBox(type: string, version: number, flags: number, fields: readonly number[]): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(4 + fields.length * 4);
  const view = new DataView(body.buffer);
  view.setUint32(0, (version << 24) | flags);
  fields.forEach((field, index) => {
    view.setUint32(4 + index * 4, field);
  });
  return box(type, body);
}

/** One track's header and media header: its id and time scale (version 0 fields). */
export function trak(track: number, timescale: number): Uint8Array<ArrayBuffer> {
  const tkhd = fullBox('tkhd', 0, 3, [0, 0, track, 0, 0]);
  const mdhd = fullBox('mdhd', 0, 0, [0, 0, timescale, 0, 0]);
  return box('trak', joined(tkhd, box('mdia', mdhd)));
}

/** The fragments' defaults of a track. */
export function trex(track: number, defaultDuration: number): Uint8Array<ArrayBuffer> {
  return fullBox('trex', 0, 0, [track, 1, defaultDuration, 0, 0]);
}

/**
 * One fragment of a track: its header, with a default sample duration when
 * given, and one run of samples, each with its own duration and size when
 * `durations` lists them, else `count` samples of the default.
 */
export function moof(
  track: number,
  run: { readonly durations: readonly number[] } | { readonly count: number },
  defaultDuration?: number,
): Uint8Array<ArrayBuffer> {
  const tfhd =
    defaultDuration === undefined
      ? fullBox('tfhd', 0, 0x020000, [track])
      : fullBox('tfhd', 0, 0x020008, [track, defaultDuration]);
  const trun =
    'durations' in run
      ? fullBox('trun', 0, 0x000301, [run.durations.length, 0, ...run.durations.flatMap((duration) => [duration, 100])])
      : fullBox('trun', 0, 0x000001, [run.count, 0]);
  return box('moof', box('traf', joined(box('mfhd', new Uint8Array(8)), tfhd, trun)));
}

/** A track whose sample description holds one entry of this type (its body left blank), or none. */
export function describedTrak(entryType: string | null): Uint8Array<ArrayBuffer> {
  const entries = entryType === null ? [] : [box(entryType, new Uint8Array(28))];
  const count = new Uint8Array(8);
  new DataView(count.buffer).setUint32(4, entries.length);
  const stsd = box('stsd', joined(count, ...entries));
  return box('trak', box('mdia', box('minf', box('stbl', stsd))));
}

/** Chromium's MediaRecorder: samples of 60 ms at 48 kHz. */
const chromiumSampleDuration = 2880;

/**
 * A recording in the boxes Chromium's MediaRecorder writes (as read from one
 * of its files): 64-bit (version 1) movie, track and media headers, the
 * movie's duration 0; then one fragment per timeslice, its header giving only
 * default sample flags and its run each sample's duration and size, then its
 * media data. `fragments` gives the number of samples in each.
 */
export function chromiumRecording(fragments: readonly number[]): Uint8Array<ArrayBuffer> {
  const tkhd = fullBox('tkhd', 1, 3, [0, 0, 0, 0, 1, 0, 0, 0]);
  const mdhd = fullBox('mdhd', 1, 0, [0, 0, 0, 0, 48000, 0, 0, 0]);
  const trak = box('trak', joined(tkhd, box('mdia', mdhd)));
  const moov = box('moov', joined(mvhd(1, 1000, 0), trak, box('mvex', trex(1, 0))));
  const sampleBytes = 480;
  const media = fragments.map((samples) => {
    const tfhd = fullBox('tfhd', 0, 0x020020, [1, 0x02000000]);
    const tfdt = fullBox('tfdt', 1, 0, [0, 0]);
    const sizes = Array.from({ length: samples }, () => [chromiumSampleDuration, sampleBytes]).flat();
    const trun = fullBox('trun', 1, 0x000301, [samples, 0, ...sizes]);
    const moof = box('moof', joined(box('mfhd', new Uint8Array(8)), box('traf', joined(tfhd, tfdt, trun))));
    return joined(moof, box('mdat', new Uint8Array(samples * sampleBytes)));
  });
  return joined(box('ftyp', new Uint8Array(28)), moov, ...media);
}
