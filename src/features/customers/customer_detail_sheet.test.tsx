import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomerModel } from '../../data/model/replies/customer_search_response';
import { DetailRow } from './customer_detail_rows';
import { sheetStore } from '../../kit/sheet_store';
import { openScreen } from '../../testing/screen_harness';
import { showCustomerDetailSheet } from './customer_detail_sheet';

afterEach(() => act(() => sheetStore.closeAll()));

test('the customer sheet closes before its "OK" action runs', async () => {
  const openWhenOk: number[] = [];
  let closed = false;
  await openScreen(<Text>customers</Text>);
  await act(() => {
    void showCustomerDetailSheet(
      undefined,
      () => openWhenOk.push(sheetStore.openCount()),
      CustomerModel.fromJson({ id: 7, first_name: 'Ada' }),
      () => [new DetailRow('Name:', 'Ada ')],
    ).then(() => {
      closed = true;
    });
  });
  expect(screen.getByText('Name:')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(openWhenOk).toEqual([0]);
  expect(closed).toBe(true);
});
