/**
 * The local wall-clock time of a moment, as "YYYY-MM-DD HH:MM:SS.mmm", followed
 * by the microsecond within the millisecond as three more digits when it is not zero.
 */
export function createdTime(epochMs: number): string {
  // Whole microseconds first, so that a fraction such as .9996 carries into the millisecond.
  const micros = Math.round(epochMs * 1000);
  const wholeMs = Math.floor(micros / 1000);
  const micro = micros - wholeMs * 1000;
  const local = new Date(wholeMs);
  const date = `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1, 2)}-${pad(local.getDate(), 2)}`;
  const time = `${pad(local.getHours(), 2)}:${pad(local.getMinutes(), 2)}:${pad(local.getSeconds(), 2)}`;
  const fraction = pad(local.getMilliseconds(), 3) + (micro === 0 ? '' : pad(micro, 3));
  return `${date} ${time}.${fraction}`;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}
