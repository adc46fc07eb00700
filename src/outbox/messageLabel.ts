/** How a message is named in lists: its text in straight double quotes, or "Voice message". */
export function messageLabel(text: unknown): string {
  return typeof text === 'string' && text !== '' ? `"${text}"` : 'Voice message';
}
