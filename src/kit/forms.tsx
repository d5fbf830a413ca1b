/**
 * Text and date fields.
 *
 * - `ZMTitleForm({ title, hint?, hintStyle?, initialText?, onChanged?, enabled?, obscureText?, lines?,
 *   height?, keyboardType?, inputFilters?, testID? })`: a titled text field; the text box is named `title`.
 *   It keeps its own text, seeded once from `initialText`; `onChanged` gets the whole text after each edit.
 * - `ZMForm({ onChanged, fillColor?, suffix?, hint?, label?, testID? })`: the filled search box (named `label`,
 *   default the hint or "Search"), `suffix` drawn at its end.
 * - `CXDateForm({ title, onChanged, initialText?, dayFirst? })`: a date field, one button named `title`;
 *   a picked day is shown as a person reads it ("5 Mar 1990") and passed as "dd/MM/yyyy" (`dayFirst`) or
 *   "yyyy-MM-dd".
 * - `KeyboardKind`: 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url', mapped by `keyboardTypeOf`.
 * - Filters: `digitsOnly`, `maxLength(n)`, `allowPattern(re)` (re-exported from input_filters).
 */
import { type ReactNode, useState } from 'react';
import {
  type KeyboardTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { blackColor, greyColor, mainColor } from '../theme/colors';
import { dayOf } from '../utils/date_rules';
import { fieldFrame, spacing, typeSizes } from '../theme/theme';
import { formatPickedDate } from './date_format';
import { DatePickerField } from './date_picker';
import { noFocusRing } from './focus_ring';
import { applyFilters, type InputFilter } from '../utils/input_filters';
import { kitText } from './kit_text';

export { allowPattern, applyFilters, digitsOnly, type InputFilter, maxLength } from '../utils/input_filters';

export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const keyboardTypes: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  number: 'number-pad',
  decimal: 'decimal-pad',
  phone: 'phone-pad',
  email: 'email-address',
  url: 'url',
};

export function keyboardTypeOf(kind: KeyboardKind | null | undefined): KeyboardTypeOptions {
  return keyboardTypes[kind ?? 'text'];
}

function outlineColor(enabled: boolean, focused: boolean): string {
  if (!enabled) return greyColor;
  return focused ? mainColor : fieldFrame.borderColor;
}

export interface ZMTitleFormProps {
  title: string;
  hint?: string | null;
  hintStyle?: StyleProp<TextStyle>;
  initialText?: string | null;
  onChanged?: ((text: string) => void) | null;
  enabled?: boolean;
  obscureText?: boolean;
  lines?: number;
  height?: number;
  keyboardType?: KeyboardKind | null;
  inputFilters?: readonly InputFilter[] | null;
  testID?: string;
}

export function ZMTitleForm({
  title,
  hint,
  hintStyle,
  initialText,
  onChanged,
  enabled = true,
  obscureText = false,
  lines = 1,
  height = fieldFrame.height,
  keyboardType,
  inputFilters,
  testID,
}: ZMTitleFormProps) {
  const [text, setText] = useState(() => initialText ?? '');
  const [focused, setFocused] = useState(false);
  const hintColor = StyleSheet.flatten(hintStyle)?.color ?? greyColor;
  const edit = (next: string) => {
    const kept = applyFilters(inputFilters, next, text);
    setText(kept);
    if (kept !== text) onChanged?.(kept);
  };
  return (
    <View style={styles.fieldBlock}>
      <Text style={[kitText.base, styles.title]}>{title}</Text>
      <View style={styles.gap} />
      <TextInput
        testID={testID}
        accessibilityLabel={title}
        aria-disabled={!enabled}
        accessibilityState={{ disabled: !enabled }}
        value={text}
        onChangeText={edit}
        editable={enabled}
        secureTextEntry={obscureText}
        multiline={lines > 1}
        numberOfLines={lines}
        keyboardType={keyboardTypeOf(keyboardType)}
        placeholder={hint ?? undefined}
        placeholderTextColor={hintColor}
        cursorColor={mainColor}
        selectionColor={mainColor}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          kitText.base,
          styles.input,
          noFocusRing,
          { height, borderColor: outlineColor(enabled, focused) },
          lines > 1 ? styles.multiline : null,
        ]}
      />
    </View>
  );
}

export interface ZMFormProps {
  onChanged: (text: string) => void;
  fillColor?: string;
  suffix?: ReactNode;
  hint?: string;
  label?: string;
  testID?: string;
}

export function ZMForm({ onChanged, fillColor = 'transparent', suffix, hint, label, testID }: ZMFormProps) {
  const t = useTexts(commonTexts);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock}>
      <View
        style={[styles.filledBox, { backgroundColor: fillColor, borderColor: outlineColor(true, focused) }]}
      >
        <TextInput
          testID={testID}
          accessibilityLabel={label ?? hint ?? t('search')}
          value={text}
          onChangeText={(next) => {
            setText(next);
            onChanged(next);
          }}
          placeholder={hint}
          placeholderTextColor={greyColor}
          cursorColor={mainColor}
          selectionColor={mainColor}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[kitText.base, styles.filledInput, noFocusRing]}
        />
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
    </View>
  );
}

export interface CXDateFormProps {
  title: string;
  onChanged: (text: string) => void;
  initialText?: string | null;
  dayFirst?: boolean;
  testID?: string;
}

export function CXDateForm({ title, onChanged, initialText, dayFirst = false, testID }: CXDateFormProps) {
  const [text, setText] = useState(() => initialText ?? '');
  const picked = (date: Date) => {
    const formatted = formatPickedDate(date, dayFirst);
    setText(formatted);
    onChanged(formatted);
  };
  return (
    <View style={styles.fieldBlock}>
      <DatePickerField label={title} onPicked={picked}>
        <Text style={[kitText.base, styles.title]}>{title}</Text>
        <View style={styles.gap} />
        <View style={styles.dateBox} testID={testID}>
          <Text style={[kitText.base, styles.dateText]}>{dayOf(text)}</Text>
        </View>
      </DatePickerField>
    </View>
  );
}

const styles = StyleSheet.create({
  fieldBlock: { marginBottom: fieldFrame.gapBelow, alignSelf: 'stretch' },
  title: { fontSize: typeSizes.bodyLarge },
  gap: { height: fieldFrame.labelGap },
  input: {
    borderWidth: fieldFrame.borderWidth,
    borderRadius: fieldFrame.radius,
    paddingHorizontal: fieldFrame.inset,
    paddingVertical: spacing.sm,
    fontSize: typeSizes.bodyLarge,
    color: blackColor,
  },
  multiline: { textAlignVertical: 'top' },
  filledBox: {
    height: fieldFrame.height,
    borderWidth: fieldFrame.borderWidth,
    borderRadius: fieldFrame.radius,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: fieldFrame.inset,
  },
  // minWidth: a browser's field keeps its own width (some twenty letters) unless told it may be narrower.
  filledInput: { flex: 1, minWidth: 0, fontSize: typeSizes.bodyLarge, color: blackColor, height: '100%' },
  suffix: { marginLeft: spacing.sm },
  dateBox: {
    height: fieldFrame.height,
    borderWidth: fieldFrame.borderWidth,
    borderRadius: fieldFrame.radius,
    borderColor: fieldFrame.borderColor,
    paddingHorizontal: fieldFrame.inset,
    justifyContent: 'center',
  },
  dateText: { fontSize: typeSizes.bodyLarge, color: blackColor },
});
