import type { ShareOutcome } from './receipt_share';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * A browser that has the share sheet offers it; any other (most desktop ones) copies the receipt, so the
 * agent can paste it into a chat. A share the browser refuses (no tap behind it, say) is copied as well;
 * one the agent put away is not.
 */
export async function shareReceipt(message: string): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined') return 'failed';
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  try {
    await navigator.clipboard.writeText(message);
    return 'copied';
  } catch {
    return 'failed';
  }
}
