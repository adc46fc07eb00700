const keys = new WeakMap<object, number>();
let lastKey = 0;

/** A stable key for an object that has no id of its own. */
export function objectKey(value: object): number {
  let key = keys.get(value);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    keys.set(value, key);
  }
  return key;
}
