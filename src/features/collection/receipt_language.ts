import { AgentRecords } from '../../data/local/sealed_records';
import { Session } from '../../data/session';
import { devLog } from '../../utils/dev_log';
import { isLanguageCode, type LanguageCode } from '../../languages/texts';

/**
 * The language each customer's receipt was last sent in, remembered on the device for the agent the
 * service signed in: one sealed record per customer, beside the kept copies, so what a customer reads is
 * no more in the clear than the customer's loans are.
 */

/** A record name from any customer id: its UTF-8 bytes in hex, so every id gives a name of its own. */
function recordName(customerId: string): string {
  const hex = Array.from(new TextEncoder().encode(customerId), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return `receipt_language.${hex}`;
}

/** The language `customerId`'s receipt was last sent in; none when it never was, or it cannot be read. */
export async function lastReceiptLanguage(customerId: string): Promise<LanguageCode | undefined> {
  const session = Session.current();
  if (session === undefined || customerId === '') return undefined;
  try {
    const read = await AgentRecords.read(session.agentId, recordName(customerId));
    if (!Session.isCurrent(session.number) || read.kind !== 'value') return undefined;
    return isLanguageCode(read.value) ? read.value : undefined;
  } catch (error) {
    devLog('receipt language not read', error);
    return undefined;
  }
}

/** `customerId`'s receipt went in `language`: offered first next time. */
export async function rememberReceiptLanguage(customerId: string, language: LanguageCode): Promise<void> {
  const session = Session.current();
  if (session === undefined || customerId === '') return;
  try {
    await AgentRecords.write(session.agentId, recordName(customerId), language);
  } catch (error) {
    // Only a convenience: the receipt went all the same.
    devLog('receipt language not kept', error);
  }
}

/** The five languages in the order a receipt offers them: the one remembered first, then the others as listed. */
export function offeredFirst<T extends { code: LanguageCode }>(
  languages: readonly T[],
  remembered: LanguageCode | undefined,
): T[] {
  const first = languages.filter((language) => language.code === remembered);
  return [...first, ...languages.filter((language) => language.code !== remembered)];
}
