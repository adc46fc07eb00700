/** The preference store: small string and boolean values by key, kept between starts. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** The value set by `setBool`, or by `setString` as "true" or "false"; any other text is none. */
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  /** Sets the value that `getString` reads as "true" or "false". */
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that starts with `prefix`, in no set order. */
  keys(prefix: string): Promise<string[]>;
}

/**
 * The boolean a stored text stands for. A store of texts keeps a boolean as
 * "true" or "false", so a value reads as either kind the same way in every body.
 */
export function boolOfText(text: string | null): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}
