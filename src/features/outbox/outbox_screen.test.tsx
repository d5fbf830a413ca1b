/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import { sheetsRisen } from '../../kit/testing/sheet_rise';
import { showLanguage, shownLanguage } from '../../languages/texts';
import { openScreen } from '../../testing/screen_harness';
import { phone } from '../../testing/test_phone';
import { defineKind } from './kind_handler';
import { outbox } from './outbox';
import { OutboxScreen } from './outbox_screen';

jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
jest.mock('./network_state', () => jest.requireActual('../../testing/test_phone').networkState);

/** A kind that names itself in the language shown, and is never sent here (the phone is offline). */
const note = defineKind({
  kind: 'note',
  label: () => (shownLanguage() === 'ha' ? 'Rubutu' : 'Note'),
  canCheck: false,
  isBody: (body): body is { text: string } => typeof (body as { text?: unknown }).text === 'string',
  send: async () => ({ type: 'notSent' }),
  check: async () => ({ type: 'unreachable' }),
});

let stopOutbox: () => void;
beforeEach(async () => {
  await Pref.saveUser({ id: 7 });
  phone.records.disk.clear();
  phone.network.offline = true;
  outbox.register(note);
  stopOutbox = outbox.start();
  Session.begin(7);
});
afterEach(async () => {
  await act(() => showLanguage('en'));
  Session.end();
  stopOutbox();
  phone.network.offline = false;
});

test('the Outbox page, its kinds and its questions are drawn again in Hausa', async () => {
  await outbox.add(note, { text: 'hello' }, { customer: 'Ada Obi', amount: '1500' });
  await openScreen(<OutboxScreen />);
  const row = () => screen.getByTestId('outbox_operation');
  expect(within(row()).getByText('Note')).toBeOnTheScreen();
  expect(within(row()).getByText('Waiting to be sent')).toBeOnTheScreen();

  await act(() => showLanguage('ha'));

  expect(within(row()).getByText('Rubutu')).toBeOnTheScreen();
  expect(within(row()).getByText('Yana jiran aikawa')).toBeOnTheScreen();
  await fireEvent.press(within(row()).getByRole('button', { name: 'Watsar' }));
  await sheetsRisen();
  expect(screen.getByText('A watsar da wannan canji? Ba za a taɓa aika shi ba.')).toBeOnTheScreen();
  expect(screen.getByText('Abokin ciniki: Ada Obi')).toBeOnTheScreen();
  expect(screen.getByText('Adadin kuɗi: NGN 1,500')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Soke' }));
  expect(outbox.list()).toHaveLength(1);
});
