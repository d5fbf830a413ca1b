/**
 * `DatePickerField({ label, onPicked, children })` on the web: a browser date input named `label` lies
 * over the whole field (invisible), so a click opens the browser's calendar and tests can `fill` it with
 * "yyyy-MM-dd". Days from 1 January 1900 to today; `onPicked` runs only when a day is chosen.
 */
import type { ChangeEvent, MouseEvent, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { firstPickableDay, formatPickedDate, parseIsoDay } from './date_format';

export interface DatePickerFieldProps {
  label: string;
  onPicked: (date: Date) => void;
  children: ReactNode;
}

const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  padding: 0,
  margin: 0,
} as const;

export function DatePickerField({ label, onPicked, children }: DatePickerFieldProps) {
  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker();
    } catch {
      // Browsers without showPicker open their picker from the input itself.
    }
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = parseIsoDay(event.currentTarget.value);
    if (date) onPicked(date);
  };
  return (
    <View style={styles.box}>
      {children}
      <input
        type="date"
        aria-label={label}
        min={formatPickedDate(firstPickableDay(), false)}
        max={formatPickedDate(new Date(), false)}
        onClick={onClick}
        onChange={onChange}
        style={inputStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative' },
});
