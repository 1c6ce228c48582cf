/*
 * Shows a date as text and lets the user change it with three wheels in a modal sheet. The date
 * and its bounds arrive as text and are read into day, month and year parts; opening copies the
 * date into a draft, the wheels alter that draft, and confirming formats it back to text for
 * onDateChange. The draft is the one piece of state here, and its presence is also what keeps the
 * sheet open. The field's own text follows the date prop, so it changes when the owner passes the
 * new date back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, fontSizes, radii, spacing } from '@/core/theme';

import type { DatePickerFieldProps } from './datePickerTypes';
import {
  type CalendarDate,
  clampDate,
  formatPickerDate,
  readPickerDate,
  wheelChoices,
} from './pickerDates';

export type { DatePickerFieldProps } from './datePickerTypes';

/**
 * Months count from 1 in a CalendarDate, so lookups subtract one: month 4 is index 3, 'Apr'.
 */
const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/**
 * A field that shows the chosen date and opens day, month and year wheels in a sheet. Nothing
 * changes until "Confirm": "Cancel" and the back key leave the date as it was.
 */
export function DatePickerField({
  date,
  minDate,
  maxDate,
  onDateChange,
  accessibilityLabel,
  placeholder = 'select date',
  confirmText = 'Confirm',
  cancelText = 'Cancel',
  width = 200,
}: DatePickerFieldProps) {
  // The draft date while the sheet is open, and null while it is closed. No separate visibility
  // flag exists, so setting this to null both discards the draft and hides the sheet.
  const [selection, setSelection] = useState<CalendarDate | null>(null);
  // Read again on each render. A text that holds no date gives a falsy result, which makes the
  // field show the placeholder instead.
  const chosen = readPickerDate(date);
  const min = readPickerDate(minDate);
  const max = readPickerDate(maxDate);

  // Starts the draft on the current date, or on the lower bound if there is none. A date outside
  // the bounds is moved inside for the wheels, while the field goes on showing the old one until
  // "Confirm". If either bound can't be read, the press does nothing, as there would be no range
  // to offer.
  const open = () => {
    if (!min || !max) return;
    setSelection(clampDate(chosen ?? min, min, max));
  };
  const close = () => setSelection(null);
  // Reports the draft even when no wheel was turned, so the owner may receive the date it already
  // has, now with leading zeros: '7-4-2027' comes back as '07-04-2027'.
  const confirm = () => {
    if (selection) onDateChange(formatPickerDate(selection));
    close();
  };
  // Each wheel's change can leave the others out of range (31 March to February), so the whole
  // selection is brought back within the month and the bounds after every turn.
  const change = (part: keyof CalendarDate, value: number | string) => {
    // A turn that arrives after the sheet has closed is dropped; otherwise it would create a draft
    // and open the sheet again.
    if (!selection || !min || !max) return;
    // Replaces the turned part and keeps the other two. The picker may hand over a string, hence
    // Number. With an upper bound of 3-3-2030, turning 5-3-2027 to the year 2030 gives 5-3-2030,
    // which is too late and has to be clamped.
    setSelection(clampDate({ ...selection, [part]: Number(value) }, min, max));
  };

  // Worked out from the draft on each render, because the lists depend on one another: with a
  // lower bound of 5-3-2027, the months for 2027 start at March, and the days for that March start
  // at 5.
  const choices = selection && min && max ? wheelChoices(selection, min, max) : null;

  return (
    <>
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: chosen ? formatPickerDate(chosen) : placeholder }}
        onPress={open}
        style={[styles.field, { width }]}
      >
        <MaterialIcons name="event" size={22} color={colors.primary} />
        <Text size="field" style={[styles.fieldText, !chosen && styles.placeholder]}>
          {chosen ? formatPickerDate(chosen) : placeholder}
        </Text>
      </PressableArea>
      <Modal
        visible={selection !== null}
        transparent
        animationType="slide"
        onRequestClose={close}
        aria-label={accessibilityLabel}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet} accessibilityViewIsModal>
            <View style={styles.buttons}>
              <PressableArea
                accessibilityRole="button"
                accessibilityLabel={cancelText}
                onPress={close}
              >
                <Text preset="large" style={styles.cancel}>
                  {cancelText}
                </Text>
              </PressableArea>
              <PressableArea
                accessibilityRole="button"
                accessibilityLabel={confirmText}
                onPress={confirm}
              >
                <Text preset="subheading" style={styles.confirm}>
                  {confirmText}
                </Text>
              </PressableArea>
            </View>
            {selection && choices ? (
              <View style={styles.wheels}>
                <Wheel
                  label="Day"
                  value={selection.day}
                  values={choices.days}
                  text={String}
                  onChange={(value) => change('day', value)}
                />
                <Wheel
                  label="Month"
                  value={selection.month}
                  values={choices.months}
                  text={(month) => MONTH_NAMES[month - 1]}
                  onChange={(value) => change('month', value)}
                />
                <Wheel
                  label="Year"
                  value={selection.year}
                  values={choices.years}
                  text={String}
                  onChange={(value) => change('year', value)}
                />
              </View>
            ) : null}
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The value should be one of values, or the picker has no entry to show as selected. That holds
 * here because the draft is clamped to the same bounds that the choices are built from.
 */
type WheelProps = {
  label: string;
  value: number;
  values: number[];
  text: (value: number) => string;
  onChange: (value: number | string) => void;
};

/**
 * A controlled picker: it keeps no value of its own, so when clamping changes a part the user
 * didn't turn, that wheel moves to the corrected value on the next render.
 */
function Wheel({ label, value, values, text, onChange }: WheelProps) {
  return (
    <Picker
      accessibilityLabel={label}
      selectedValue={value}
      onValueChange={onChange}
      style={styles.wheel}
      itemStyle={styles.wheelItem}
    >
      {values.map((choice) => (
        <Picker.Item key={choice} label={text(choice)} value={choice} />
      ))}
    </Picker>
  );
}

/**
 * The backdrop pushes its content to the bottom edge, which makes the sheet sit there, and flex: 1
 * on each wheel splits the row into equal widths.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingHorizontal: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
  },
  fieldText: { marginLeft: spacing.sm, color: colors.text },
  placeholder: { color: colors.placeholder },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdropLight },
  sheet: { backgroundColor: colors.surface, paddingBottom: spacing.xxl },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  cancel: { color: colors.textCancel },
  confirm: { color: colors.primary },
  wheels: { flexDirection: 'row' },
  wheel: { flex: 1 },
  wheelItem: { fontSize: fontSizes.title, height: 180 },
});
