const utf8 = new TextEncoder();

/** The Authorization value for HTTP Basic: Base64 of the UTF-8 bytes of "user:password". */
export function basicAuthorization(user: string, password: string): string {
  let binary = '';
  for (const byte of utf8.encode(`${user}:${password}`)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
