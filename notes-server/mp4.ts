/**
 * Reads the duration of an MP4 recording from its movie header ('moov' → 'mvhd'),
 * which the recorder writes in full, so no decoder is needed.
 */
export function mp4DurationSeconds(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = findBox(view, 0, view.byteLength, 'moov');
  const mvhd = moov && findBox(view, moov.start, moov.end, 'mvhd');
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

function findBox(view: DataView, from: number, to: number, type: string): BoxBody | null {
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return null;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return null;
    if (boxType(view, at + 4) === type) return { start: at + header, end: at + size };
    at += size;
  }
  return null;
}

function boxType(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}
