import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FRESH_PAGE_MS, FreshPage } from './fresh_page';

describe('a fresh page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('hands no press to its content for its first 300 ms, and every press after', async () => {
    const pressed = jest.fn();
    await render(
      <FreshPage>
        <Pressable accessibilityRole="button" accessibilityLabel="Loan" onPress={pressed}>
          <Text>Loan</Text>
        </Pressable>
      </FreshPage>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Loan' }));
    await act(() => jest.advanceTimersByTime(FRESH_PAGE_MS - 1));
    await fireEvent.press(screen.getByRole('button', { name: 'Loan' }));
    expect(pressed).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Loan' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
