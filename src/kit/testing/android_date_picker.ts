/**
 * The platform's date dialog on Android, which jest cannot open: it keeps what the dialog was opened with,
 * so a test can answer it as the agent would.
 */
export interface AndroidDatePickerOpening {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onValueChange?: (event: { type: string; nativeEvent: { timestamp: number } }, date: Date) => void;
  onDismiss?: () => void;
}

export const openings: AndroidDatePickerOpening[] = [];

export const DateTimePickerAndroid = {
  open(params: AndroidDatePickerOpening): void {
    openings.push(params);
  },
  dismiss(): void {},
};

export default function DateTimePicker(): null {
  return null;
}
