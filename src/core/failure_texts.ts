import { failureOf, type FailureKind } from '../data/http';
import { commonTexts } from '../languages/common_texts';

/**
 * What a workflow tells the agent for each way a request can fail, chosen by the failure's kind. A
 * refusal is told in the service's own words; `refused` is said only when the service gave none.
 *
 * Each text is read when it is asked for, so it is in the language shown at that moment: a table made
 * once, at the start, still speaks the language chosen later. (A copy made with `{ ...texts }` keeps the
 * words of the moment it was made.)
 */
export type FailureTexts = Readonly<Record<FailureKind, string>>;

/** A text as a workflow gives it: fixed words, or a reading of its language table at each use. */
export type FailureText = string | (() => string);

const FAILURE_KINDS: readonly FailureKind[] = [
  'offline',
  'cut',
  'timeout',
  'unreadable',
  'server',
  'refused',
  'unauthorized',
];

/** The texts most workflows say, each read from the common table in the language shown. */
const USUAL: Readonly<Record<FailureKind, () => string>> = {
  offline: () => commonTexts.t('networkNotAvailable'),
  cut: () => commonTexts.t('networkNotAvailable'),
  timeout: () => commonTexts.t('timedOut'),
  unreadable: () => commonTexts.t('somethingWrongHappened'),
  server: () => commonTexts.t('somethingWrongHappened'),
  refused: () => commonTexts.t('somethingWrongHappened'),
  unauthorized: () => commonTexts.t('sessionEnded'),
};

function liveTable(read: (kind: FailureKind) => string): FailureTexts {
  const table = {};
  for (const kind of FAILURE_KINDS) {
    Object.defineProperty(table, kind, { get: () => read(kind), enumerable: true });
  }
  return table as FailureTexts;
}

function readText(text: FailureText): string {
  return typeof text === 'function' ? text() : text;
}

/** The texts most workflows say. */
export const USUAL_FAILURE_TEXTS: FailureTexts = liveTable((kind) => USUAL[kind]());

/**
 * A workflow's table: the usual texts, with the workflow's own in place of some. Give a workflow's own
 * text as a function reading its table (`() => lockTexts.t('wrongPin')`) for it to follow the language.
 */
export function failureTexts(own: Partial<Record<FailureKind, FailureText>> = {}): FailureTexts {
  return liveTable((kind) => {
    const text = own[kind];
    return text === undefined ? USUAL[kind]() : readText(text);
  });
}

/** A table saying `text` whatever the failure. */
export function sameFailureText(text: FailureText): FailureTexts {
  return liveTable(() => readText(text));
}

/**
 * The text for `error` from a workflow's table. A failure that is not the request layer's (a fault of
 * the app's own) is told as a reply that could not be read.
 */
export function failureMessage(error: unknown, texts: FailureTexts = USUAL_FAILURE_TEXTS): string {
  const failure = failureOf(error);
  if (failure === undefined) return texts.unreadable;
  if (failure.kind === 'refused') return failure.serviceMessage?.trim() || texts.refused;
  return texts[failure.kind];
}
