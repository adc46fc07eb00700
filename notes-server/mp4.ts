/**
 * Reads the duration of an MP4 recording without a decoder: from its movie
 * header ('moov' → 'mvhd'), or, where that says 0 as in a fragmented file
 * (Chromium's MediaRecorder writes one), from the samples of its fragments
 * ('moof' → 'traf'), counted in the time scale of their track.
 */
export function mp4DurationSeconds(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = findBox(view, { start: 0, end: view.byteLength }, 'moov');
  const header = moov && headerSeconds(view, moov);
  if (!moov || header === null) return null;
  return header > 0 ? header : fragmentsSeconds(view, moov);
}

/** The duration the movie header alone gives: 0 in a file that leaves it to its fragments, null without a readable header. */
export function movieHeaderSeconds(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = findBox(view, { start: 0, end: view.byteLength }, 'moov');
  return moov && headerSeconds(view, moov);
}

/**
 * The type of the first track's first sample entry ('moov' → 'trak' → 'mdia'
 * → 'minf' → 'stbl' → 'stsd'), which names its codec: 'mp4a' for AAC,
 * 'Opus' for Opus; null where there is none.
 */
export function sampleEntryType(bytes: Uint8Array): string | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let within: BoxBody | null = { start: 0, end: view.byteLength };
  for (const type of ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd']) within = within && findBox(view, within, type);
  // After the version, flags and entry count: the first entry's size, then its type.
  if (!within || within.end - within.start < 16 || view.getUint32(within.start + 4) === 0) return null;
  return boxType(view, within.start + 12);
}

function headerSeconds(view: DataView, moov: BoxBody): number | null {
  const mvhd = findBox(view, moov, 'mvhd');
  if (!mvhd || mvhd.end - mvhd.start < 20) return null;
  const version = view.getUint8(mvhd.start);
  const timescaleAt = mvhd.start + (version === 1 ? 20 : 12);
  const durationAt = timescaleAt + 4;
  if (durationAt + (version === 1 ? 8 : 4) > mvhd.end) return null;
  const timescale = view.getUint32(timescaleAt);
  const duration = version === 1 ? Number(view.getBigUint64(durationAt)) : view.getUint32(durationAt);
  return timescale === 0 ? null : duration / timescale;
}

interface BoxBody {
  start: number;
  end: number;
}

/** The duration of the first track that has fragments, from their samples: 0 without fragments, null when they cannot be read. */
function fragmentsSeconds(view: DataView, moov: BoxBody): number | null {
  const whole = { start: 0, end: view.byteLength };
  const defaults = trackDefaults(view, moov);
  const totals = new Map<number, number>();
  const fragments = childBoxes(view, whole, 'moof');
  if (fragments === null) return null;
  for (const moof of fragments) {
    for (const traf of childBoxes(view, moof, 'traf') ?? []) {
      const tfhd = findBox(view, traf, 'tfhd');
      if (!tfhd || tfhd.end - tfhd.start < 8) return null;
      const track = view.getUint32(tfhd.start + 4);
      const fallback = fragmentDefaultDuration(view, tfhd) ?? defaults.get(track) ?? 0;
      for (const trun of childBoxes(view, traf, 'trun') ?? []) {
        const samples = runDuration(view, trun, fallback);
        if (samples === null) return null;
        totals.set(track, (totals.get(track) ?? 0) + samples);
      }
    }
  }
  const [first] = totals;
  if (first === undefined) return 0;
  const [track, total] = first;
  const timescale = trackTimescales(view, moov).get(track);
  return timescale === undefined || timescale === 0 ? null : total / timescale;
}

/** Each track's default sample duration for its fragments ('mvex' → 'trex'). */
function trackDefaults(view: DataView, moov: BoxBody): Map<number, number> {
  const defaults = new Map<number, number>();
  const mvex = findBox(view, moov, 'mvex');
  if (!mvex) return defaults;
  for (const trex of childBoxes(view, mvex, 'trex') ?? []) {
    if (trex.end - trex.start >= 16) defaults.set(view.getUint32(trex.start + 4), view.getUint32(trex.start + 12));
  }
  return defaults;
}

/** Each track's time scale ('trak' → 'tkhd' for its id, 'mdia' → 'mdhd' for its scale). */
function trackTimescales(view: DataView, moov: BoxBody): Map<number, number> {
  const timescales = new Map<number, number>();
  for (const trak of childBoxes(view, moov, 'trak') ?? []) {
    const tkhd = findBox(view, trak, 'tkhd');
    const mdia = findBox(view, trak, 'mdia');
    const mdhd = mdia && findBox(view, mdia, 'mdhd');
    if (!tkhd || !mdhd) continue;
    const tkhdVersion = view.getUint8(tkhd.start);
    const idAt = tkhd.start + (tkhdVersion === 1 ? 20 : 12);
    const scaleAt = mdhd.start + (view.getUint8(mdhd.start) === 1 ? 20 : 12);
    if (idAt + 4 > tkhd.end || scaleAt + 4 > mdhd.end) continue;
    timescales.set(view.getUint32(idAt), view.getUint32(scaleAt));
  }
  return timescales;
}

/** The fragment's own default sample duration, when its header gives one. */
function fragmentDefaultDuration(view: DataView, tfhd: BoxBody): number | null {
  const flags = view.getUint32(tfhd.start) & 0xffffff;
  if ((flags & 0x08) === 0) return null;
  let at = tfhd.start + 8;
  if (flags & 0x01) at += 8;
  if (flags & 0x02) at += 4;
  return at + 4 <= tfhd.end ? view.getUint32(at) : null;
}

/** The sum of a run's sample durations, each its own or the default; null for a cut-off run. */
function runDuration(view: DataView, trun: BoxBody, fallback: number): number | null {
  if (trun.end - trun.start < 8) return null;
  const flags = view.getUint32(trun.start) & 0xffffff;
  const count = view.getUint32(trun.start + 4);
  let at = trun.start + 8;
  if (flags & 0x01) at += 4;
  if (flags & 0x04) at += 4;
  if ((flags & 0x100) === 0) return count * fallback;
  const sampleBytes = [0x100, 0x200, 0x400, 0x800].filter((field) => flags & field).length * 4;
  if (at + count * sampleBytes > trun.end) return null;
  let total = 0;
  for (let sample = 0; sample < count; sample++) total += view.getUint32(at + sample * sampleBytes);
  return total;
}

function findBox(view: DataView, within: BoxBody, type: string): BoxBody | null {
  return childBoxes(view, within, type, 1)?.[0] ?? null;
}

/**
 * The boxes of this type directly inside `within`, at most `limit` of them;
 * null when a malformed or cut-off box comes before those are found.
 */
function childBoxes(view: DataView, within: BoxBody, type: string, limit = Infinity): BoxBody[] | null {
  const found: BoxBody[] = [];
  let at = within.start;
  while (at + 8 <= within.end && found.length < limit) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > within.end) return null;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = within.end - at;
    }
    if (size < header || at + size > within.end) return null;
    if (boxType(view, at + 4) === type) found.push({ start: at + header, end: at + size });
    at += size;
  }
  return found;
}

function boxType(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}
