import { failureKind } from '../../data/http';
import { NetworkState } from './network_state';

/**
 * How a send that got no usable reply ended, for the outbox: `notSent` (it never left the device),
 * `refused` (the service said no: nothing was carried out), `ambiguous` (it may have been carried out: no
 * reply, a cut, a time-out, a reply that cannot be read) or `sessionEnded` (the service refused the
 * session's token). The one place that reads the request layer's failures.
 */
export type SendFailure = 'notSent' | 'refused' | 'ambiguous' | 'sessionEnded';

export function sendFailure(error: unknown): SendFailure {
  switch (failureKind(error)) {
    case 'unauthorized':
      return 'sessionEnded';
    case 'offline':
      return 'notSent';
    case 'refused':
      return 'refused';
    case 'cut':
      // Browsers and phones report no network as a broken connection: with the device offline the
      // request never left.
      return NetworkState.isOffline() ? 'notSent' : 'ambiguous';
    default:
      return 'ambiguous';
  }
}
