/**
 * Protected storage for secrets (the password): one text by key, never kept in
 * clear text where other code or a casual look at the device's storage can read it.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
