import type { Delivery } from './delivery';

/**
 * What a kept message's row says of it: on its way until an attempt fails,
 * then that it waits on the phone, with the reason when the server was
 * reached and did not take it.
 */
export function pendingStatus(id: string, delivery: Pick<Delivery, 'failing' | 'stopped'>): string {
  const { stopped } = delivery;
  if (stopped?.id === id) return `not sent: ${stopped.reason}`;
  return delivery.failing ? 'saved on phone, not sent yet' : 'sending…';
}
