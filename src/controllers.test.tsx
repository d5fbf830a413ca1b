import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFirstControllers } from './main';
import { addSessionControllers, createControllers } from './signed_in';
import { LockController } from './features/lock/lock_controller';
import { AuthenticationController } from './features/sign_in/auth_controller';
import { BankVerificationController } from './features/enrollment/bank_verification_controller';
import { ChangeNotifier } from './core/change_notifier';
import { EnrollmentController } from './features/enrollment/enrollment_controller';
import { ControllerProvider, type ControllerRegistry, useController } from './core/registry';
import { ReferenceDataController } from './features/reference/reference_data_controller';
import { LoanCollectionController } from './features/collection/loan_collection_controller';
import { UpdateUserController } from './features/customers/update_user_controller';
import { Pref } from './data/local/prefs';
import { Session } from './data/session';
import { serveOnLoopback } from './data/testing/loopback_service';
import { outbox } from './features/outbox';
import { registerChangeKinds } from './change_kinds';
import { PageState } from './utils/page_state_enum';

jest.mock('./data/local/sealed_records', () => jest.requireActual('./testing/test_phone').sealedRecords);

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
  silentBump(): void {
    this.count += 1;
  }
}

function Show({ label }: { label: string }) {
  const counter = useController(Counter);
  return <Text>{`${label}:${counter.count}`}</Text>;
}

describe('controller registry', () => {
  test('creates one controller per workflow once, in order, each in its starting page state', () => {
    const registry = createControllers();
    expect(registry.all.map((c) => c.constructor.name)).toEqual([
      'AuthenticationController',
      'ReferenceDataController',
      'LockController',
      'CustomerDirectoryController',
      'TicketController',
      'LoanRequestController',
      'EnrollmentController',
      'LoanCollectionController',
      'ReportCollectionController',
      'UpdateUserController',
      'BankVerificationController',
    ]);
    expect(registry.get(ReferenceDataController)).toBe(registry.get(ReferenceDataController));
    expect(registry.get(AuthenticationController).pageState).toBe(PageState.loaded);
    expect(registry.get(BankVerificationController).pageState).toBe(PageState.loading);
  });

  test('every change of the bank entries reaches the enrollment draft, each keystroke of the account included', () => {
    const registry = createControllers();
    const bankChanged = jest.spyOn(registry.get(EnrollmentController), 'bankChanged');
    const banks = registry.get(BankVerificationController);
    banks.setBank({ id: 1, code: '044', name: 'Access Bank' });
    banks.setAccount('0');
    banks.setAccount('01');
    banks.setAccount('012');
    expect(bankChanged).toHaveBeenCalledTimes(4);
  });

  test('the start-up registry holds the login and lock controllers; the pages add the rest once', () => {
    const registry = createFirstControllers();
    expect(registry.all.map((c) => c.constructor.name)).toEqual([
      'AuthenticationController',
      'ReferenceDataController',
      'LockController',
    ]);
    const lock = registry.get(LockController);
    addSessionControllers(registry);
    const enrollment = registry.get(EnrollmentController);
    addSessionControllers(registry);
    expect(registry.all).toHaveLength(11);
    expect(registry.get(EnrollmentController)).toBe(enrollment);
    expect(registry.get(LockController)).toBe(lock);
  });

  test('an unregistered type is refused', () => {
    expect(() => createControllers().get(Counter)).toThrow('Counter is not registered');
  });

  test('an announcement redraws every subscribed component; assigning alone does not', async () => {
    const counter = new Counter();
    const registry = { get: () => counter } as unknown as ControllerRegistry;
    await render(
      <ControllerProvider registry={registry}>
        <Show label="top" />
        <Show label="below" />
      </ControllerProvider>,
    );
    await act(async () => counter.silentBump());
    expect(screen.getByText('top:0')).toBeTruthy();
    await act(async () => counter.bump());
    expect(screen.getByText('top:2')).toBeTruthy();
    expect(screen.getByText('below:2')).toBeTruthy();
  });
});

describe('a corrected customer', () => {
  const service = serveOnLoopback();
  const market = { id: 12, name: 'Oja Oba' };
  const runningLoans = (first_name: string) => ({
    status: true,
    data: [
      { id: '31', loan_id: 'ZML000031', status: '1', borrower: { id: 4, first_name, last_name: 'Obi' } },
    ],
  });

  test('is read anew by the running loans held, so the list and the next receipt carry the name as corrected', async () => {
    await Pref.saveUser({ id: 7 });
    const registry = createControllers();
    const collection = registry.get(LoanCollectionController);
    let name = 'Ada';
    service.answer = (path) => (path === '/userapi/4' ? { status: true } : runningLoans(name));
    await collection.getRunningLoan(market);
    expect(collection.runningLoans?.[0]?.borrower?.first_name).toBe('Ada');

    name = 'Adaeze';
    // The correction goes through the outbox, for the agent signed in.
    registerChangeKinds();
    const stopOutbox = outbox.start();
    Session.begin(7);
    const update = registry.get(UpdateUserController);
    update.setFirstName('Adaeze');
    update.setMiddleName('Ngozi');
    update.setLastName('Obi');
    update.setPhone('+2348031234567');
    expect(await update.updateUser({ customer: { id: 4 }, marketId: undefined })).toBe('succeeded');
    await waitFor(() => expect(collection.runningLoans?.[0]?.borrower?.first_name).toBe('Adaeze'));
    expect(service.seen.map((request) => request.path).filter((path) => path !== '/userapi/4')).toHaveLength(
      2,
    );
    Session.end();
    stopOutbox();
  });
});
