import { customerListTitle } from '../../data/model/customer_search';
import { formatDayTime, naira } from '../../utils/display_format';
import type { PersonNames } from '../../utils/nigerian_ids';
import { foldForSms, smsSegments } from '../../utils/sms_rules';
import { isNotEmpty } from '../../utils/string_helper';
import type { LanguageCode } from '../../languages/texts';
import { collectionTexts } from './collection_texts';

export interface Receipt {
  customerName: PersonNames;
  loanId: string;
  amount: string;
  at: Date;
  agentName: string;
  totalPaid: string;
  remaining: string;
  /** False while the lender has not confirmed the payment. */
  confirmed?: boolean;
}

/** The day and time of a payment as a receipt writes it, in Lagos time: "4 Dec 2026, 10:03". */
export function receiptStamp(at: Date): string {
  return formatDayTime(at);
}

const words = (text: string | undefined) =>
  isNotEmpty(text) ? text.trim().split(/\s+/).filter(Boolean) : [];

const joined = (...parts: (string | undefined)[]) => parts.flatMap(words).join(' ');

/** A customer's names as the receipt writes them in full: as the customer list titles the customer. */
export function receiptName({ first, middle, last }: PersonNames): string {
  return customerListTitle({ first_name: first, middle_name: middle, last_name: last });
}

/** The receipt's sentence in `language` for the names given, as written (nothing folded). */
function receiptWords(r: Receipt, language: LanguageCode, customer: string, agent: string): string {
  return collectionTexts.in(language)('receiptSms', {
    amount: naira(r.amount),
    customer,
    loanId: r.loanId.trim(),
    at: receiptStamp(r.at),
    agent,
    totalPaid: naira(r.totalPaid),
    remaining: naira(r.remaining),
  });
}

/**
 * The receipt handed to the share sheet (or copied): the words of the SMS in `language`, with its letters
 * as the language writes them (tone marks, hooked letters) and the names in full, since a chat message is
 * not counted in SMS segments.
 */
export function receiptShareText(r: Receipt, language: LanguageCode = 'en'): string {
  return receiptWords(r, language, receiptName(r.customerName), joined(r.agentName));
}

const fitsOneSms = (text: string) => smsSegments(text).segments === 1;

/** The text cut, a character at a time from its end, until `fits` holds; empty text when nothing does. */
function cutUntil(text: string, fits: (cut: string) => boolean): string {
  const chars = Array.from(text);
  for (let size = chars.length; size > 0; size -= 1) {
    const cut = chars.slice(0, size).join('').trimEnd();
    if (fits(cut)) return cut;
  }
  return '';
}

/**
 * The receipt sent to the customer after a payment, in `language` (whose table must have been loaded, see
 * `loadLanguage`), written to fit one SMS as networks count it: letters are folded to GSM ones ("Adéwálé"
 * → "Adewale", "ìsanwó" → "isanwo"), so a Yoruba, Igbo or Hausa name or word does not turn the message
 * into UCS-2. Amounts and the time are written as in every language. When it still does not fit, the customer's name is cut to first name and surname, then the
 * agent's to the first name, then the customer's name is shortened letter by letter. Amounts, the loan id
 * and the time are never cut.
 */
export function receiptText(r: Receipt, language: LanguageCode = 'en'): string {
  const { first, last } = r.customerName;
  const write = (customer: string, agent: string) => foldForSms(receiptWords(r, language, customer, agent));

  const fullName = receiptName(r.customerName);
  const shortName = joined(first, last);
  const agent = joined(r.agentName);
  const agentFirst = words(r.agentName)[0] ?? '';
  const tries: [string, string][] = [
    [fullName, agent],
    [shortName, agent],
    [shortName, agentFirst],
  ];
  for (const [customer, by] of tries) {
    const text = write(customer, by);
    if (fitsOneSms(text)) return text;
  }
  const cut = cutUntil(shortName, (name) => fitsOneSms(write(name, agentFirst)));
  return write(cut, agentFirst);
}
