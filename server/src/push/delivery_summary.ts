import type { DeliveryCounts } from '../repository.ts';

/** How far the sending of one notification has come, in the list's words. */
export function deliverySummary(pushState: string, counts: DeliveryCounts | undefined): string {
  const notConfigured = 'not sent: push not configured';
  if (pushState === '') return 'not sent: came with imported content';
  if (pushState === 'not configured' && counts === undefined) return notConfigured;
  const { sent, failed, pending } = counts ?? { sent: 0, failed: 0, pending: 0 };
  const summary = `${sent} sent, ${failed} failed, ${pending} pending`;
  // Browsers are sent notifications without the provider; the phones were not.
  return pushState === 'not configured' ? `${summary} (phones ${notConfigured})` : summary;
}
