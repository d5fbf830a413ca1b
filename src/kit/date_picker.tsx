/**
 * `DatePickerField({ label, onPicked, children })`: makes `children` (a date field's title and box) one
 * button named `label` that opens the date picker, 1 January 1900 to today, today selected at the start.
 * `onPicked` runs only when a day is chosen. This is the iOS form: an inline calendar in a small sheet with
 * "Cancel" and "Done"; Android and the web have their own files beside this one.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { type ReactNode, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { mainColor, whiteColor } from '../theme/colors';
import { spacing, typeSizes } from '../theme/theme';
import { firstPickableDay } from './date_format';
import { kitColors, kitText } from './kit_text';
import { useScreenCovered } from './screen_cover';

export interface DatePickerFieldProps {
  label: string;
  /**
   * Receives a Date that still carries a time of day, since the picker starts from the current
   * moment; use only its local calendar day.
   */
  onPicked: (date: Date) => void;
  children: ReactNode;
}

/**
 * Opening, choosing and confirming are separate steps. If the sheet opens on 10 March and the
 * agent taps 3 March, only the pending day changes; "Done" then reports 3 March, while "Cancel", a
 * tap on the barrier or a system close request drops it without calling onPicked.
 */
export function DatePickerField({ label, onPicked, children }: DatePickerFieldProps) {
  const t = useTexts(commonTexts);
  // Serves as both the open flag and the draft: null means closed, a date means the sheet is open
  // with that day selected. Each press on the field starts again from today, not from the day
  // picked earlier.
  const [pending, setPending] = useState<Date | null>(null);
  const close = () => setPending(null);
  // Being covered hides the modal but leaves the pending day alone, so the sheet returns with the
  // same selection once the cover is gone.
  const covered = useScreenCovered();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setPending(new Date())}>
        {children}
      </Pressable>
      {pending ? (
        <Modal
          transparent
          visible={!covered}
          animationType={covered ? 'none' : 'fade'}
          onRequestClose={close}
        >
          <View style={styles.fill}>
            <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={close} accessible={false} />
            <View style={styles.card}>
              <DateTimePicker
                testID="date_picker"
                value={pending}
                mode="date"
                display="inline"
                accentColor={mainColor}
                minimumDate={firstPickableDay()}
                maximumDate={new Date()}
                onValueChange={(_event, date) => setPending(date)}
              />
              <View style={styles.buttons}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('cancel')}
                  onPress={close}
                  style={styles.button}
                >
                  <Text style={[kitText.base, styles.buttonText]}>{t('cancel')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('done')}
                  style={styles.button}
                  onPress={() => {
                    // Closing only schedules the state change; the pending day captured by this
                    // draw is still the chosen one on the next line.
                    close();
                    onPicked(pending);
                  }}
                >
                  <Text style={[kitText.base, styles.buttonText]}>{t('done')}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The barrier fills the screen and is drawn before the card, so taps on the card do not reach it
 * and close the sheet. The fill style pushes the card to the bottom edge, which is why only its
 * top corners are rounded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: kitColors.barrier },
  card: {
    backgroundColor: whiteColor,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    padding: spacing.sm,
    paddingBottom: spacing.xxxl,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  buttonText: { color: mainColor, fontSize: typeSizes.bodyLarge, fontWeight: '600' },
});
