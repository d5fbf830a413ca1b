import { failureText } from '../data/http';
import { mayHaveBeenCarriedOut, type Outcome, refused } from './change_notifier';

const GENERIC_FAILURE = 'error occurred';

/** Said after the failure of a ticket or loan request that may have reached the service all the same. */
export const MAY_HAVE_BEEN_RECEIVED = 'It may have been received. Check before sending again.';

/** A request the service gives no way to look up: when it may have gone through, the agent is told so. */
export function sendFailed<V extends { onError(message: string): void }>(error: unknown): Outcome<V> {
  const message = failureText(error, GENERIC_FAILURE);
  return mayHaveBeenCarriedOut(error) ? refused<V>(message, MAY_HAVE_BEEN_RECEIVED) : refused<V>(message);
}
