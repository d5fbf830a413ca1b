import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openings } from './android_date_picker';

export interface OpenDatePicker {
  readonly minimumDate: Date;
  readonly maximumDate: Date;
  /** The day selected when the picker opened. */
  readonly selected: Date;
  pick(day: Date): Promise<void>;
  /** Closes the picker without picking; on iOS after moving to `day` first. */
  cancel(day?: Date): Promise<void>;
}

const asDate = (value: unknown) => new Date(value as number | Date);

/** Opens the date field named `label` and drives its picker, the inline iOS one or Android's dialog. */
export async function openDatePicker(label: string): Promise<OpenDatePicker> {
  const before = openings.length;
  await fireEvent.press(screen.getByRole('button', { name: label }));
  if (Platform.OS === 'android') {
    const opening = openings[before];
    if (!opening) throw new Error(`the date field "${label}" opened no dialog`);
    return {
      minimumDate: asDate(opening.minimumDate),
      maximumDate: asDate(opening.maximumDate),
      selected: asDate(opening.value),
      pick: (day) =>
        act(() => opening.onValueChange?.({ type: 'set', nativeEvent: { timestamp: day.getTime() } }, day)),
      cancel: () => act(() => opening.onDismiss?.()),
    };
  }
  const picker = screen.getByTestId('date_picker');
  const change = (day: Date) => fireEvent(picker, 'onChange', { nativeEvent: { timestamp: day.getTime() } });
  return {
    minimumDate: asDate(picker.props.minimumDate),
    maximumDate: asDate(picker.props.maximumDate),
    selected: asDate(picker.props.date),
    pick: async (day) => {
      await change(day);
      await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    },
    cancel: async (day) => {
      if (day) await change(day);
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    },
  };
}
