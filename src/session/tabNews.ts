import type { MessageAccount } from '../platform/messageStore';

/**
 * What one tab tells the others of an account: it signed out (every tab of
 * it signs out too), or the server refused its password (every tab of it
 * asks the server whether its own is still good).
 */
export interface AccountNews extends MessageAccount {
  readonly kind: 'signed-out' | 'password-refused';
}

export function isAccountNews(news: unknown): news is AccountNews {
  if (typeof news !== 'object' || news === null) return false;
  const { kind, server, user } = news as Record<string, unknown>;
  return (
    (kind === 'signed-out' || kind === 'password-refused') && typeof server === 'string' && typeof user === 'string'
  );
}
