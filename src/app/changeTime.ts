const two = (value: number) => String(value).padStart(2, '0');

/** Seconds since 1970 as the device's local "YYYY-MM-DD HH:MM" (24-hour clock). */
export function changeTime(seconds: number): string {
  const at = new Date(seconds * 1000);
  const year = String(at.getFullYear()).padStart(4, '0');
  return `${year}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
