/**
 * @jest-environment node
 */
import { Pref } from '../../data/local/prefs';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { ReportCollectionController } from './report_collection_controller';

const service = serveOnLoopback();

/**
 * Puts listener announcements and view messages into one list, so a test can check their order
 * relative to each other. The returned array keeps filling after the call.
 */
function observe(controller: ReportCollectionController) {
  const events: string[] = [];
  // The page state is read when the announcement fires, so each entry holds the state of that
  // moment.
  controller.subscribe(() => events.push(`announce ${controller.pageState}`));
  controller.setView({
    onSuccess: (message) => events.push(`success ${message}`),
    onError: (message) => events.push(`error ${message}`),
  });
  return events;
}

// This id is what the request test expects back as created_user_id in the body.
beforeEach(async () => {
  await Pref.saveUser({ id: 7 });
});

// The last pair is reversed only by its year: by month and day alone, 01-01 would come before
// 12-31.
test.each([
  [undefined, undefined, 'Select dates search range'],
  ['2023-03-01', undefined, 'Select dates search range'],
  [undefined, '2023-03-31', 'Select dates search range'],
  ['2023-03-31', '2023-03-01', 'Start date must be before end date'],
  ['2024-01-01', '2023-12-31', 'Start date must be before end date'],
])('from %j to %j: "%s", nothing sent', async (from, to, message) => {
  const controller = new ReportCollectionController();
  const events = observe(controller);
  controller.dateFrom = from;
  controller.dateTo = to;
  await controller.generateReport();
  // Matching the whole list also proves that no loading state was announced before the error.
  expect(events).toEqual([`error ${message}`]);
  expect(service.seen).toEqual([]);
});

test('sends the dates as picked, a single day too, and keeps the report and the dates', async () => {
  const controller = new ReportCollectionController();
  const events = observe(controller);
  controller.dateFrom = '2023-03-01';
  controller.dateTo = '2023-03-01';
  service.answer = () => ({ status: true, data: [{ id: 5, loan_id: 'ZML000005' }] });
  await controller.generateReport();
  expect(service.seen).toEqual([
    {
      path: '/loanrepay/report',
      body: { created_user_id: 7, datefrom: '2023-03-01', dateto: '2023-03-01' },
    },
  ]);
  // toEqual ignores the order of object keys, so the order of the body's fields needs this check
  // of its own.
  expect(Object.keys(service.seen[0]!.body as object)).toEqual(['created_user_id', 'datefrom', 'dateto']);
  // The service sent the id as the number 5; the held report has it as the string '5'.
  expect(controller.report).toEqual([{ id: '5', loan_id: 'ZML000005' }]);
  // The report is the news; no message comes with it.
  expect(events).toEqual(['announce loading', 'announce loaded']);

  // A second search repeats the same range; an empty report replaces the held one.
  service.answer = () => ({ status: true, data: [] });
  // The dates are not set again, so an equal second body shows that the first search left them in
  // place.
  await controller.generateReport();
  expect(service.seen[1]!.body).toEqual(service.seen[0]!.body);
  expect(controller.report).toEqual([]);
});

// In 'error error occurred' the first word is the prefix added by observe and the rest is the
// message. Both cases expect the loaded state to be announced before the error.
test.each([
  ['a refusal', { status: false }, ['announce loading', 'announce loaded', 'error error occurred']],
  [
    'a failure',
    { raw: '<html>', status: 500 },
    ['announce loading', 'announce loaded', 'error error occurred'],
  ],
])('%s says "error occurred" and keeps the report held', async (_name, reply, expected) => {
  const controller = new ReportCollectionController();
  controller.dateFrom = '2023-03-01';
  controller.dateTo = '2023-03-31';
  service.answer = () => ({ status: true, data: [{ id: 5 }] });
  await controller.generateReport();
  // Observing starts after the first successful search, so the list holds only the events of the
  // second one.
  const events = observe(controller);
  service.answer = () => reply;
  await controller.generateReport();
  expect(events).toEqual(expected);
  expect(controller.report).toEqual([{ id: '5' }]);
});
