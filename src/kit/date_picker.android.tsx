/**
 * `DatePickerField({ label, onPicked, children })` on Android: the system date dialog, 1 January 1900 to
 * today, today selected at the start; `onPicked` runs only when a day is set.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { firstPickableDay } from './date_format';

export interface DatePickerFieldProps {
  label: string;
  onPicked: (date: Date) => void;
  children: ReactNode;
}

export function DatePickerField({ label, onPicked, children }: DatePickerFieldProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      value: new Date(),
      mode: 'date',
      minimumDate: firstPickableDay(),
      maximumDate: new Date(),
      onValueChange: (_event, date) => onPicked(date),
      onDismiss: () => {},
    });
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={open}>
      {children}
    </Pressable>
  );
}
