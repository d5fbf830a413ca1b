import { PageState } from '../utils/page_state_enum';
import { failureMessage, failureTexts } from './failure_texts';
import { HttpException } from '../data/http';
import { RecordReadError } from '../data/model/record';
import {
  ChangeNotifier,
  type ExchangeResult,
  refused,
  setOutcomeNotice,
  succeeded,
  ViewHandle,
  ViewSlot,
} from './change_notifier';

interface View {
  onSuccess(message: string): void;
  onError(message: string): void;
}

/** A call the test settles by hand. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

class Sender extends ChangeNotifier {
  readonly views = new ViewSlot<View>();
  sent = 0;
  held: string | undefined;

  send(call: () => Promise<{ ok: boolean }>, changes = true): Promise<ExchangeResult> {
    return this.exchange<View, { ok: boolean }>({
      key: 'send',
      slot: this.views,
      changes,
      call: () => {
        this.sent += 1;
        return call();
      },
      reply: (reply) => {
        this.held = reply.ok ? 'received' : undefined;
        return reply.ok ? succeeded('Sent') : refused('Refused');
      },
      failure: (error) => refused(failureMessage(error, failureTexts({ unreadable: 'error occurred' }))),
    });
  }

  protected override resetState(): void {
    this.held = undefined;
  }
}

function setUp() {
  const sender = new Sender();
  const events: string[] = [];
  sender.subscribe(() => events.push(`announce ${sender.pageState}`));
  const view = new ViewHandle<View>({
    onSuccess: (message) => events.push(`success ${message}`),
    onError: (message) => events.push(`error ${message}`),
  });
  sender.views.attach(view);
  return { sender, events, view };
}

const notices: string[] = [];
beforeAll(() => setOutcomeNotice((message) => notices.push(message)));
afterAll(() => setOutcomeNotice(undefined));
beforeEach(() => {
  notices.length = 0;
});

test('loader and announcement first, then the settled state, then the outcome to the view', async () => {
  const { sender, events } = setUp();
  const call = pending<{ ok: boolean }>();
  const done = sender.send(() => call.promise);
  expect(sender.pageState).toBe(PageState.loading);
  expect(events).toEqual(['announce loading']);
  call.resolve({ ok: true });
  expect(await done).toBe('succeeded');
  expect(events).toEqual(['announce loading', 'announce loaded', 'success Sent']);
  expect(sender.held).toBe('received');
});

test('a second start while one is under way sends nothing; once it ended a new one goes', async () => {
  const { sender, events } = setUp();
  const call = pending<{ ok: boolean }>();
  const first = sender.send(() => call.promise);
  expect(await sender.send(() => Promise.resolve({ ok: true }))).toBe('skipped');
  expect(sender.sent).toBe(1);
  call.resolve({ ok: false });
  expect(await first).toBe('failed');
  expect(events.filter((event) => !event.startsWith('announce'))).toEqual(['error Refused']);
  await sender.send(() => Promise.resolve({ ok: true }));
  expect(sender.sent).toBe(2);
});

test.each([
  ['a time-out', new HttpException({ kind: 'timeout' }), 'The connection has timed out, Please try again!'],
  ['no network', new HttpException({ kind: 'offline' }), 'Network not available'],
  // Told by its kind, as a reply of the wrong shape is.
  ['an unreadable reply body', new HttpException({ kind: 'unreadable', status: 200 }), 'error occurred'],
  ['a reply of the wrong shape', new RecordReadError('"status" must be a boolean'), 'error occurred'],
  ['any other failure', new TypeError('boom'), 'error occurred'],
])('%s gives its message and settles the page state', async (_name, error, message) => {
  const { sender, events } = setUp();
  expect(await sender.send(() => Promise.reject(error))).toBe('failed');
  expect(events).toEqual(['announce loading', 'announce loaded', `error ${message}`]);
  expect(sender.pageState).toBe(PageState.loaded);
});

describe('a view that has left', () => {
  test('gets nothing; the outcome of a change is told on the page now on screen', async () => {
    const { sender, events, view } = setUp();
    const call = pending<{ ok: boolean }>();
    const done = sender.send(() => call.promise);
    sender.views.detach(view);
    call.resolve({ ok: true });
    await done;
    expect(events).toEqual(['announce loading', 'announce loaded']);
    expect(notices).toEqual(['Sent']);
  });

  test('a fetch that changes nothing is simply dropped', async () => {
    const { sender, view } = setUp();
    const call = pending<{ ok: boolean }>();
    const done = sender.send(() => call.promise, false);
    sender.views.detach(view);
    call.resolve({ ok: false });
    await done;
    expect(notices).toEqual([]);
  });

  test('the outcome goes to the view that started it, not to one opened since', async () => {
    const { sender, events } = setUp();
    const call = pending<{ ok: boolean }>();
    const done = sender.send(() => call.promise);
    const later: string[] = [];
    const covering = new ViewHandle<View>({
      onSuccess: (message) => later.push(message),
      onError: (message) => later.push(message),
    });
    sender.views.attach(covering);
    call.resolve({ ok: true });
    await done;
    expect(later).toEqual([]);
    expect(events.at(-1)).toBe('success Sent');
    // The covering screen leaves: the one beneath is the slot's view again.
    sender.views.detach(covering);
    expect(sender.views.current).not.toBe(covering);
  });
});

test('a start that replaces one under way: the loader lasts until the newer ends, the older reply is ignored', async () => {
  class Fetcher extends ChangeNotifier {
    readonly views = new ViewSlot<View>();
    shown: string | undefined;
    fetch(call: () => Promise<string>): Promise<ExchangeResult> {
      return this.exchange<View, string>({
        key: 'fetch',
        supersedes: true,
        slot: this.views,
        call,
        reply: (reply) => {
          this.shown = reply;
          return undefined;
        },
        failure: () => refused('error occurred'),
      });
    }
  }
  const fetcher = new Fetcher();
  const older = pending<string>();
  const newer = pending<string>();
  const first = fetcher.fetch(() => older.promise);
  const second = fetcher.fetch(() => newer.promise);
  newer.resolve('market B');
  expect(await second).toBe('succeeded');
  expect(fetcher.pageState).toBe(PageState.loaded);
  older.resolve('market A');
  expect(await first).toBe('skipped');
  expect(fetcher.shown).toBe('market B');
  expect(fetcher.pageState).toBe(PageState.loaded);
});

test('a reply that comes after a reset changes nothing and tells nobody', async () => {
  const { sender, events } = setUp();
  const call = pending<{ ok: boolean }>();
  const done = sender.send(() => call.promise);
  sender.reset();
  expect(sender.pageState).toBe(PageState.loaded);
  call.resolve({ ok: true });
  expect(await done).toBe('skipped');
  expect(sender.held).toBeUndefined();
  expect(events).toEqual(['announce loading', 'announce loaded']);
  expect(notices).toEqual([]);
  // The reset forgot the exchange: a new one is not refused as a second start.
  await sender.send(() => Promise.resolve({ ok: true }));
  expect(sender.sent).toBe(2);
});

test('two exchanges of different kinds keep the loader until both have ended', async () => {
  const slow = pending<{ ok: boolean }>();
  const other = new (class extends Sender {
    twoKinds(): [Promise<ExchangeResult>, Promise<ExchangeResult>] {
      const a = this.send(() => slow.promise);
      const b = this.exchange<View, null>({
        key: 'other',
        call: () => Promise.resolve(null),
        reply: () => undefined,
        failure: () => undefined,
      });
      return [a, b];
    }
  })();
  const [a, b] = other.twoKinds();
  await b;
  expect(other.pageState).toBe(PageState.loading);
  slow.resolve({ ok: true });
  await a;
  expect(other.pageState).toBe(PageState.loaded);
});
