import { failureOf, type FailureKind } from '../data/http';

/**
 * What a workflow tells the agent for each way a request can fail, chosen by the failure's kind. A
 * refusal is told in the service's own words; `refused` is said only when the service gave none.
 */
export type FailureTexts = Readonly<Record<FailureKind, string>>;

/** The texts most workflows say. */
export const USUAL_FAILURE_TEXTS: FailureTexts = {
  offline: 'Network not available',
  cut: 'Network not available',
  timeout: 'The connection has timed out, Please try again!',
  unreadable: 'something wrong happened',
  server: 'something wrong happened',
  refused: 'something wrong happened',
  unauthorized: 'the session has ended',
};

/** A workflow's table: the usual texts, with the workflow's own in place of some. */
export function failureTexts(own: Partial<FailureTexts> = {}): FailureTexts {
  return { ...USUAL_FAILURE_TEXTS, ...own };
}

/**
 * The text for `error` from a workflow's table. A failure that is not the request layer's (a fault of
 * the app's own) is told as a reply that could not be read.
 */
export function failureMessage(error: unknown, texts: FailureTexts): string {
  const failure = failureOf(error);
  if (failure === undefined) return texts.unreadable;
  if (failure.kind === 'refused') return failure.serviceMessage?.trim() || texts.refused;
  return texts[failure.kind];
}
