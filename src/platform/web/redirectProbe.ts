/** How long the look at the address may take; it only tells a failure's reason. */
const probeLimitMs = 5000;

/**
 * Whether the address answers with a redirect, asked by fetch (which does
 * not follow one) with no body, header or credentials, so that nothing of
 * the request goes anywhere again; false when it cannot tell.
 */
export async function answersWithRedirect(url: URL): Promise<boolean> {
  try {
    const response = await fetch(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
      signal: AbortSignal.timeout(probeLimitMs),
    });
    return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
  } catch {
    return false;
  }
}
