import { isJsonObject } from '../model/record';
import type * as Phone from './session_channel';

type SessionNews = Phone.SessionNews;

/**
 * Every tab of the origin hears what one tells: through a BroadcastChannel, or where a browser has none,
 * through the storage event of a key written for the purpose (the event reaches the other tabs only).
 */
const CHANNEL = 'zomarin.session';
const STORAGE_KEY = 'zomarin.session.news';

function read(value: unknown): SessionNews | undefined {
  if (!isJsonObject(value)) return undefined;
  if (value.kind === 'ended') return { kind: 'ended' };
  const { agentId } = value;
  if (value.kind === 'signedIn' && typeof agentId === 'number' && Number.isSafeInteger(agentId)) {
    return { kind: 'signedIn', agentId };
  }
  return undefined;
}

const hasBroadcast = () => typeof BroadcastChannel === 'function';
let channel: BroadcastChannel | undefined;
const openChannel = () => (channel ??= new BroadcastChannel(CHANNEL));

let told = 0;

export const SessionChannel = {
  tell(news: SessionNews): void {
    try {
      if (hasBroadcast()) {
        openChannel().postMessage(news);
        return;
      }
      told += 1;
      // A count makes each news a change, so the same news twice is heard twice.
      localStorage.setItem(STORAGE_KEY, JSON.stringify({ ...news, n: `${Date.now()}-${told}` }));
      localStorage.removeItem(STORAGE_KEY);
    } catch {
      // A tab that cannot be told keeps its session until its own next request is refused.
    }
  },

  listen(hear: (news: SessionNews) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    if (hasBroadcast()) {
      const onMessage = (event: MessageEvent) => {
        const news = read(event.data);
        if (news) hear(news);
      };
      const own = openChannel();
      own.addEventListener('message', onMessage);
      return () => own.removeEventListener('message', onMessage);
    }
    const onStorage = (event: StorageEvent) => {
      if (event.key !== STORAGE_KEY || event.newValue === null) return;
      try {
        const news = read(JSON.parse(event.newValue));
        if (news) hear(news);
      } catch {
        // Not news of ours.
      }
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

// Both forms must offer the same operations.
void ({ SessionChannel } satisfies typeof Phone);
