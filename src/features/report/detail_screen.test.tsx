/*
 * Opens the borrower detail in English and switches the language to Hausa while it stays open: the
 * gender word must change with the language, while the borrower's own name stays as it was given.
 */
import { act, screen } from '@testing-library/react-native';

import '../../testing/test_phone';
import { showLanguage } from '../../languages/texts';
import { openScreen } from '../../testing/screen_harness';
import { DetailScreen } from './detail_screen';

// The language outlives a test, so it is put back to English.
afterEach(() => showLanguage('en'));

test('the borrower detail speaks the language shown, the service’s gender word included', async () => {
  await openScreen(
    <DetailScreen
      borrower={{ first_name: 'Musa', last_name: 'Bello', gender: 'Male ', phone: '+2348030000001' }}
    />,
  );
  expect(screen.getByText('Male')).toBeTruthy();
  await act(() => showLanguage('ha'));
  expect(screen.getByText('Namiji')).toBeTruthy();
  expect(screen.getByText('Musa')).toBeTruthy();
});
