/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { sheetStore } from '../../kit/sheet_store';
import { ReferenceDataController } from '../reference/reference_data_controller';
import { LoanRequestController } from '../loan_request/loan_request_controller';
import type { ControllerRegistry } from '../../core/registry';
import { CustomerDirectoryController } from './customer_directory_controller';
import { Pref } from '../../data/local/prefs';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { type Reply, serveOnLoopback } from '../../data/testing/loopback_service';
import { phone } from '../../testing/test_phone';
import { Session } from '../../data/session';
import { outbox } from '../outbox';
import { openDatePicker } from '../../kit/testing/date_picker_driver';
import { HOME_TEXT, openScreen } from '../../testing/screen_harness';
import { UserSearchScreen } from './user_search_screen';
import { LoanRequestScreen } from '../loan_request/loan_request_screen';
import { registerChangeKinds } from '../../change_kinds';
import { showLanguage } from '../../languages/texts';
import { TicketScreen } from '../tickets/ticket_screen';
import { TicketController } from '../tickets/ticket_controller';

// Changes go through the outbox, kept in memory here.
jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);

const service = serveOnLoopback();
let stopOutbox: () => void;

const market = { id: 3, name: 'Oja Oba' };
const ada: CustomerModel = {
  id: 11,
  first_name: 'Ada',
  middle_name: 'Ngozi',
  last_name: 'Okafor',
  phone: '+2348030000001',
  dob: '1990-03-05',
  shop_address: 'Stall 12',
  bank_name: 'null',
};
const bola: CustomerModel = { id: 12, first_name: 'Bola', middle_name: 'Ade', phone: '+2348030000002' };
const chidi: CustomerModel = { id: 13, first_name: 'Chidi', phone: '+2348030000003' };
const product = { id: 2, name: 'Market Boost', maximum_amount: '500', interest_rate: '5' };

let registry: ControllerRegistry;

type Routes = Record<string, Reply>;
function answerBy(routes: Routes) {
  service.answer = (path) => routes[path] ?? { status: false };
}

async function openOnTop(element: ReactElement) {
  registry = await openScreen(element);
}

beforeEach(async () => {
  await Pref.saveUser({ id: 7 });
  await Pref.agentLocations([market]);
  phone.records.disk.clear();
  registerChangeKinds();
  stopOutbox = outbox.start();
  Session.begin(7);
});

afterEach(async () => {
  await act(() => sheetStore.closeAll());
  Session.end();
  stopOutbox();
});

describe('customer search', () => {
  test("with no market picked it lists the agent's first market, and the search box narrows and restores the list", async () => {
    answerBy({ '/userapi/userBylocation': { status: true, data: [ada, bola, chidi] } });
    await openOnTop(<UserSearchScreen showMarketPicker />);
    expect(await screen.findByText('Ada Ngozi Okafor')).toBeOnTheScreen();
    expect(service.seen.map((r) => r.body)).toEqual([{ location_id: market.id }]);
    expect(screen.getByRole('button', { name: 'Market Location' })).toBeOnTheScreen();

    const box = screen.getByLabelText('Search customer');
    await fireEvent.changeText(box, 'AD');
    expect(screen.getByText('Ada Ngozi Okafor')).toBeOnTheScreen();
    expect(screen.getByText('Bola Ade')).toBeOnTheScreen();
    expect(screen.queryByText('Chidi')).toBeNull();
    // The surname and the phone find people too.
    await fireEvent.changeText(box, 'okafor');
    expect(screen.getByText('Ada Ngozi Okafor')).toBeOnTheScreen();
    expect(screen.queryByText('Bola Ade')).toBeNull();
    await fireEvent.changeText(box, '0803 000 0003');
    expect(screen.getByText('Chidi')).toBeOnTheScreen();
    expect(screen.queryByText('Ada Ngozi Okafor')).toBeNull();
    await fireEvent.changeText(box, '  ');
    expect(screen.getByText('Chidi')).toBeOnTheScreen();
    expect(service.seen).toHaveLength(1);
  });

  test.each<[string, object[], string]>([
    ['a search that finds nobody', [ada, bola], 'zzz'],
    ['a market without customers', [], ''],
  ])('%s shows "No customer found" in place of the list', async (_case, customers, query) => {
    answerBy({ '/userapi/userBylocation': { status: true, data: customers } });
    await openOnTop(<UserSearchScreen showMarketPicker />);
    if (customers.length > 0) expect(await screen.findByText('Ada Ngozi Okafor')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Search customer'), query);
    expect(await screen.findByText('No customer found')).toBeOnTheScreen();
    expect(screen.queryByTestId('customer-list')).toBeNull();
    // A search that finds someone again brings the list back.
    if (customers.length > 0) {
      await fireEvent.changeText(screen.getByLabelText('Search customer'), 'ada');
      expect(await screen.findByText('Ada Ngozi Okafor')).toBeOnTheScreen();
      expect(screen.queryByText('No customer found')).toBeNull();
    }
  });

  test.each<[string, Reply, string]>([
    ['refused', { status: false }, 'Error occurred'],
    ['failed', { raw: '<html>down</html>', status: 502 }, 'an error occurred'],
  ])('a %s fetch shows its message once and redraws do not fetch again', async (_case, reply, message) => {
    answerBy({ '/userapi/userBylocation': reply });
    await openOnTop(<UserSearchScreen showMarketPicker={false} />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Search customer'), 'a');
    await fireEvent.changeText(screen.getByLabelText('Search customer'), '');
    // A fetch set off by a redraw would be under way from the moment it was asked for.
    expect(registry.get(CustomerDirectoryController).isUnderWay('customers')).toBe(false);
    expect(service.seen).toHaveLength(1);
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(screen.getByLabelText('Search customers')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Market Location' })).toBeNull();
  });

  test('a tapped customer shows the eleven lines; "OK" in a picker gives the customer and closes the search', async () => {
    answerBy({ '/userapi/userBylocation': { status: true, data: [ada, bola] } });
    registry = await openScreen();
    const directory = registry.get(CustomerDirectoryController);
    let picked: Promise<CustomerModel | undefined> | undefined;
    await act(async () => {
      picked = directory.pickCustomer(market);
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Ada Ngozi Okafor' }));
    expect(service.seen.map((r) => r.body)).toEqual([{ location_id: market.id }]);
    expect(screen.queryByRole('button', { name: 'Market Location' })).toBeNull();
    const sheet = within(screen.getByTestId('customer-detail-sheet'));
    expect(sheet.getByText('Name:')).toBeOnTheScreen();
    expect(sheet.getByText('address: ')).toBeOnTheScreen();
    expect(sheet.getByText('Account Number')).toBeOnTheScreen();
    expect(sheet.getByText('5 Mar 1990')).toBeOnTheScreen();
    // Bank name "null", and no address, account or guarantor details: seven lines read NA.
    expect(sheet.getAllByText('NA')).toHaveLength(7);
    await fireEvent.press(sheet.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByText(HOME_TEXT)).toBeOnTheScreen());
    expect(sheetStore.openCount()).toBe(0);
    expect(await picked).toEqual(ada);
    // Leaving dropped the lists.
    expect(directory.allCustomers).toBeUndefined();
  });
  test('a list loading for another market keeps the market picker and the typed search on screen', async () => {
    const other = { id: 4, name: 'Ikeja' };
    await Pref.agentLocations([market, other]);
    service.answer = (_path, body) =>
      (body as { location_id: number }).location_id === other.id
        ? { raw: JSON.stringify({ status: true, data: [chidi] }), delayMs: 200 }
        : { status: true, data: [ada, bola] };
    await openOnTop(<UserSearchScreen showMarketPicker />);
    await screen.findByText('Ada Ngozi Okafor');
    await fireEvent.changeText(screen.getByLabelText('Search customer'), 'chi');
    await fireEvent.press(screen.getByRole('button', { name: 'Market Location' }));
    await fireEvent.press(await screen.findByText('Ikeja'));
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search customer')).toHaveDisplayValue('chi');
    expect(screen.getByRole('button', { name: 'Market Location' })).toBeOnTheScreen();
    expect(await screen.findByText('Chidi')).toBeOnTheScreen();
  });
});

describe('customer update', () => {
  async function openUpdate() {
    answerBy({ '/userapi/userBylocation': { status: true, data: [ada] }, '/userapi/11': { status: true } });
    await openOnTop(<UserSearchScreen showMarketPicker={false} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Ada Ngozi Okafor' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update Bio data' }));
    expect(await screen.findByText('Update User')).toBeOnTheScreen();
  }
  const updates = () => service.seen.filter((r) => r.path === '/userapi/11').map((r) => r.body);

  test('an emptied middle name stops with "Field can not be empty"; the date goes as the service wrote it', async () => {
    await openUpdate();
    await fireEvent.changeText(screen.getByLabelText('Middle Name'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Summit' }));
    expect(await screen.findByText('Field can not be empty')).toBeOnTheScreen();
    expect(updates()).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Middle Name'), 'Chioma');
    await fireEvent.press(screen.getByRole('button', { name: 'Summit' }));
    // Queued behind the earlier snack bar, which shows for 2 seconds.
    expect(await screen.findByText('Customer successfully update', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(updates()).toEqual([
      {
        dob: '1990-03-05',
        first_name: 'Ada',
        last_name: 'Okafor',
        middle_name: 'Chioma',
        bvn: null,
        nin: null,
        phone: '+2348030000001',
      },
    ]);
  });

  test('a picked date of birth is sent day first with slashes, a typed NIN as typed', async () => {
    await openUpdate();
    await (await openDatePicker('Date of Birth')).pick(new Date(1988, 11, 24));
    expect(screen.getByText('24 Dec 1988')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('NIN'), '12345678901');
    await fireEvent.press(screen.getByRole('button', { name: 'Summit' }));
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ dob: '24/12/1988', nin: '12345678901' });
  });
});

describe('in the language chosen', () => {
  afterEach(() => act(() => showLanguage('en')));

  test('the search and the open detail sheet redraw in Igbo, the typed search kept', async () => {
    answerBy({ '/userapi/userBylocation': { status: true, data: [ada, bola] } });
    await openOnTop(<UserSearchScreen showMarketPicker />);
    await screen.findByText('Bola Ade');
    await fireEvent.changeText(screen.getByLabelText('Search customer'), 'ada');
    await fireEvent.press(screen.getByRole('button', { name: 'Ada Ngozi Okafor' }));
    await act(() => showLanguage('ig'));
    expect(screen.getByLabelText('Chọọ onye ahịa')).toHaveDisplayValue('ada');
    expect(screen.getByRole('button', { name: 'Ebe ahịa' })).toBeOnTheScreen();
    const sheet = within(screen.getByTestId('customer-detail-sheet'));
    expect(sheet.getByText('Aha:')).toBeOnTheScreen();
    expect(sheet.getAllByText('Enweghị')).toHaveLength(7);
    expect(sheet.getByRole('button', { name: 'Dozie nkọwa onwe' })).toBeOnTheScreen();
  });

  test('the bio-data form redraws in Yoruba with what was typed', async () => {
    answerBy({ '/userapi/userBylocation': { status: true, data: [ada] } });
    await openOnTop(<UserSearchScreen showMarketPicker={false} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Ada Ngozi Okafor' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update Bio data' }));
    await fireEvent.changeText(await screen.findByLabelText('Middle Name'), 'Chioma');
    await act(() => showLanguage('yo'));
    expect(screen.getByText('Ṣàtúnṣe oníbàárà')).toBeOnTheScreen();
    expect(screen.getByLabelText('Orúkọ àárín')).toHaveDisplayValue('Chioma');
    expect(screen.getByLabelText('Orúkọ ìdílé')).toHaveDisplayValue('Okafor');
  });

  test('the loan request reads in Hausa, durations and its outbox name included', async () => {
    answerBy({
      '/loanproduct': { status: true, data: [product] },
      '/location': { status: true, data: [market] },
    });
    await openOnTop(<LoanRequestScreen />);
    const reference = registry.get(ReferenceDataController);
    await act(() => reference.init());
    await waitFor(() => expect(reference.loanProducts).toBeDefined());
    await act(() => showLanguage('ha'));
    expect(screen.getByText('Nemi loan')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Irin loan' }));
    await fireEvent.press(await screen.findByText('Market Boost'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Tsawon loan' }));
    expect(screen.getByRole('menuitem', { name: 'Makonni 8' })).toBeOnTheScreen();
    expect(outbox.labelOf('loanRequest')).toBe('Neman loan');
  });

  test('the ticket form tells what is missing in Pidgin, the typed subject kept', async () => {
    await openOnTop(<TicketScreen />);
    await fireEvent.changeText(screen.getByLabelText('subject'), 'Card lost');
    await act(() => showLanguage('pcm'));
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue('Card lost');
    await act(() => registry.get(TicketController).submitTicket());
    expect(await screen.findByText('Abeg write wetin di ticket dey talk')).toBeOnTheScreen();
  });
});

describe('loan request', () => {
  const loan = () => registry.get(LoanRequestController);
  async function openReady() {
    answerBy({
      '/loanproduct': { status: true, data: [product] },
      '/location': { status: true, data: [market] },
      '/createloan': { raw: '{"status":true,"data":{"id":1}}', delayMs: 100 },
    });
    await openOnTop(<LoanRequestScreen />);
    const reference = registry.get(ReferenceDataController);
    await act(() => reference.init());
    await waitFor(() => expect(reference.loanProducts).toBeDefined());
    await act(() => {
      loan().onSelectLocation(market);
      loan().setCustomer(ada);
    });
  }

  test('"Summit" stays disabled until a product and a duration are chosen; then amount and total show', async () => {
    await openReady();
    expect(screen.getByText('NGN 0')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Summit' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Loan Type' }));
    await fireEvent.press(await screen.findByText('Market Boost'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Loan Duration' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: '8 weeks' }));
    expect(screen.getByPlaceholderText('NGN 500')).toBeOnTheScreen();
    expect(screen.getByText('NGN 550')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Summit' })).toBeEnabled();
  });

  test('two taps before the loader shows send one request', async () => {
    await openReady();
    await act(() => {
      loan().setLoanType(product);
      loan().onSelectLoanDuration(loan().loanDurations[1]!);
    });
    const summit = screen.getByRole('button', { name: 'Summit' });
    // Both taps land in the same tick, before React can draw the loader; the test library reports the
    // two taps' overlapping act scopes, which is the very situation under test.
    const overlap = jest.spyOn(console, 'error').mockImplementation(() => {});
    await Promise.all([fireEvent.press(summit), fireEvent.press(summit)]);
    overlap.mockRestore();
    // The form stays while the request is on its way; in place of its button, the request's state.
    expect(screen.queryByRole('button', { name: 'Summit' })).toBeNull();
    expect(screen.getByText('Sending')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Loan Type' })).toBeOnTheScreen();
    expect(await screen.findByText('Loan request created successfully')).toBeOnTheScreen();
    expect(service.seen.filter((r) => r.path === '/createloan')).toHaveLength(1);
    await waitFor(() => expect(screen.getByText(HOME_TEXT)).toBeOnTheScreen(), { timeout: 3000 });
    expect(loan().selectedLoanType).toBeUndefined();
    expect(loan().selectedCustomer).toEqual(ada);
  });
});
