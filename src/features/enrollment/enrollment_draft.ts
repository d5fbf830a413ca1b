/**
 * An unfinished enrollment as it is kept on the device between runs: every field of the four steps, the
 * market, the identification method, the bank entries with the holder's name the service confirmed, the
 * step the agent stopped at, and (apart, encrypted by the store) both pictures.
 */
import { LocationModel } from '../../data/model/replies/location_response';
import type { EnrollmentModel } from '../../data/model/requests/enrollment_model';
import { isJsonObject } from '../../data/model/record';
import { personName, personNameOf } from '../../utils/display_format';
import { enrollmentTexts } from './enrollment_table';

export type DraftStep = 'personal' | 'bank' | 'image' | 'guarantor';
const DRAFT_STEPS: readonly DraftStep[] = ['personal', 'bank', 'image', 'guarantor'];

/** The bank step's entries: the bank, the typed number, and the holder confirmed for a bank and number. */
export interface DraftBank {
  readonly id?: number;
  readonly code?: string;
  readonly name?: string;
  readonly account?: string;
  readonly holder?: string;
  /** The bank code and number the holder was confirmed for. */
  readonly confirmedFor?: { readonly code?: string; readonly account?: string };
}

export interface EnrollmentDraft {
  readonly step: DraftStep;
  /** The record's text members, as typed (the generated e-mail is made again at submission). */
  readonly record: Readonly<Record<string, string>>;
  readonly market?: unknown;
  readonly identification?: string;
  readonly bank?: DraftBank;
  /** A picture was being taken when the draft was last written: the system may have stopped the app. */
  readonly picking?: 'customer' | 'guarantor';
  /** The key of the upload made of this record, while the lender has not confirmed it. */
  readonly operation?: string;
  /** The bank code of the record's account while it is not yet verified. */
  readonly unverifiedBank?: string;
}

/** The record's members that are not text the agent typed or picked. */
const NOT_KEPT = new Set(['email', 'profile_picture', 'gpicture']);

/** The text members kept, in both directions: a record into its draft, a draft back into a record. */
function keptText(members: Readonly<Record<string, unknown>>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(members)) {
    if (!NOT_KEPT.has(key) && typeof value === 'string') record[key] = value;
  }
  return record;
}

export function recordOfDraft(draft: EnrollmentDraft): EnrollmentModel {
  return keptText(draft.record) as EnrollmentModel;
}

export function draftRecord(model: EnrollmentModel): Record<string, string> {
  return keptText(model);
}

/**
 * The holder a resumed bank step shows as confirmed: only when the bank and the number are those it was
 * confirmed for. A holder confirmed for another number is never carried onto this one.
 */
export function confirmedHolder(bank: DraftBank | undefined): string | undefined {
  if (!bank?.holder || !bank.confirmedFor) return undefined;
  const { code, account } = bank.confirmedFor;
  return code === bank.code && account === bank.account && account !== undefined ? bank.holder : undefined;
}

/** The market kept in a draft, read back with the record's own reader; none when it cannot be read. */
export function marketOfDraft(draft: EnrollmentDraft): LocationModel | undefined {
  try {
    return draft.market === undefined ? undefined : LocationModel.fromJson(draft.market);
  } catch {
    return undefined;
  }
}

/** A draft read back from the store, or undefined for anything that is not one (an older shape, say). */
export function readDraft(data: unknown): EnrollmentDraft | undefined {
  if (!isJsonObject(data) || !isJsonObject(data.record)) return undefined;
  const step = DRAFT_STEPS.includes(data.step as DraftStep) ? (data.step as DraftStep) : 'personal';
  const bank = isJsonObject(data.bank) ? (data.bank as DraftBank) : undefined;
  const picking = data.picking === 'customer' || data.picking === 'guarantor' ? data.picking : undefined;
  return {
    step,
    record: data.record as Record<string, string>,
    market: data.market,
    identification: typeof data.identification === 'string' ? data.identification : undefined,
    bank,
    picking,
    operation: typeof data.operation === 'string' ? data.operation : undefined,
    unverifiedBank: typeof data.unverifiedBank === 'string' ? data.unverifiedBank : undefined,
  };
}

/** "Continue the enrollment of Ada Okafor?", or the question without a name when none was typed yet. */
export function resumeQuestion(draft: EnrollmentDraft): string {
  const { first_name: first, last_name: last } = draft.record;
  // A middle name alone does not name the customer yet.
  const named = personName(first, undefined, last) !== '';
  const name = named ? personNameOf(draft.record) : '';
  return name === '' ? enrollmentTexts.t('resumeUnnamed') : enrollmentTexts.t('resumeNamed', { name });
}
