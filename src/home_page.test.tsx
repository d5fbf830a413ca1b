/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sheetStore } from './kit/sheet_store';
import { Pref } from './data/local/prefs';
import { Session } from './data/session';
import { TokenStore } from './data/local/token_store';
import { serveOnLoopback } from './data/testing/loopback_service';
import { phone } from './testing/test_phone';
import { outbox } from './features/outbox';
import { PinVault } from './features/lock/pin_vault';
import { HomePage } from './signed_in';
import { openScreen } from './testing/screen_harness';
import { registerChangeKinds } from './change_kinds';

jest.mock('./data/local/enrollment_draft_store', () => ({
  EnrollmentDraftStore: { save: async () => {}, load: async () => undefined, remove: async () => {} },
}));

// Changes go through the outbox, kept in memory here.
jest.mock('./data/local/sealed_records', () => jest.requireActual('./testing/test_phone').sealedRecords);

const service = serveOnLoopback();
let stopOutbox: () => void;

const market = { id: 3, name: 'Oja Oba' };
const ada = { id: 11, first_name: 'Ada', middle_name: 'Ngozi', last_name: 'Okafor' };
const product = { id: 2, name: 'Market Boost', maximum_amount: '500', interest_rate: '5' };
// Slow replies, so that whatever the gate would do while a page above it waits has time to show.
const slow = (body: unknown) => ({ raw: JSON.stringify(body), delayMs: 150 });

beforeEach(async () => {
  await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
  await Pref.agentLocations([market]);
  await TokenStore.write('tok-7');
  Session.begin(7);
  phone.records.disk.clear();
  registerChangeKinds();
  stopOutbox = outbox.start();
  await Pref.rememberMarket(market);
  // A session kept from an earlier run goes on only for an agent who chose a PIN on this device (the lock
  // that asks for it is not drawn by this harness).
  await PinVault.set(7, '2580');
  service.answer = (path) =>
    ({
      '/loanproduct': { status: true, data: [product] },
      '/location': { status: true, data: [market] },
      '/userapi/userBylocation': slow({ status: true, data: [ada] }),
      '/support_tickets': slow({ status: true, data: { id: 1 } }),
      '/createloan': slow({ status: true, data: { id: 1 } }),
    })[path] ?? { status: false };
});

afterEach(async () => {
  await act(() => sheetStore.closeAll());
  await TokenStore.remove();
  Session.end();
  stopOutbox();
});

const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));

async function pickAda() {
  await press('Customer');
  await press('Ada Ngozi Okafor');
  await press('OK');
  await waitFor(() => expect(screen.getByPlaceholderText('Ada Ngozi Okafor')).toBeOnTheScreen());
}

// What the agent does on a page opened from the dashboard, up to the reply it waits for.
const workflows: [string, () => Promise<void>, string][] = [
  [
    'a ticket',
    async () => {
      await press('Ticket');
      await pickAda();
      await fireEvent.changeText(screen.getByLabelText('subject'), 'Shop moved');
      await fireEvent.changeText(screen.getByLabelText('message'), 'Now at stall 40');
      await press('Summit');
    },
    'Ticket created successfully',
  ],
  [
    'a loan request',
    async () => {
      await press('Loan Request');
      await pickAda();
      await press('Loan Type');
      await fireEvent.press(await screen.findByText('Market Boost'));
      await press('Loan Duration');
      await fireEvent.press(screen.getByRole('menuitem', { name: '8 weeks' }));
      await press('Summit');
    },
    'Loan request created successfully',
  ],
  ['a customer search', () => press('Customer List'), 'Ada Ngozi Okafor'],
];

describe('the dashboard under a page the agent works on', () => {
  test.each(workflows)('stays mounted through %s', async (_name, work, reached) => {
    await openScreen(undefined, { home: HomePage });
    // Drawn with what it read: the agent's name and markets.
    await screen.findByText('Bola Ade');
    await screen.findByRole('button', { name: `Markets: ${market.name}` });
    // The dashboard reads the agent's name and markets when it is drawn afresh, and only then (or on focus).
    const agentReads = jest.spyOn(Pref, 'getUserName');
    await work();
    expect(await screen.findByText(reached, {}, { timeout: 3000 })).toBeOnTheScreen();
    // A page drawn over the dashboard that remounted it would have read the name as it was drawn.
    expect(agentReads).not.toHaveBeenCalled();
    agentReads.mockRestore();
  });
});
