import { Share } from 'react-native';

/** How handing a receipt on ended: passed to another app, copied, put away by the agent, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Phones offer the system's share sheet (WhatsApp and the like). */
export async function shareReceipt(message: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
