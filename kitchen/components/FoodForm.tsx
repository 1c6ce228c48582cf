import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import {
  AND_PICKER_ITEM_STYLE,
  AND_PICKER_STYLE,
  DEFAULT_FOOD_CATEGORIES,
  IOS_PICKER_ITEM_STYLE,
  IOS_PICKER_STYLE,
} from '@/core/config';
import { Text } from '@/core/kit';
import { colors, fontSizes, spacing } from '@/core/theme';
import { getPickerMaxText, getTodayText } from '@/core/dates';

import type { FoodSuggestion } from '@/kitchen/foodSuggestions';

import { DatePickerField } from './DatePickerField';
import { FoodNameField } from './FoodNameField';
import { ReminderSlider } from './ReminderSlider';

/** What the add and edit screens hold while the form is open. */
export type FoodFormState = {
  /** Only when editing: the item's id, or an empty text for an item without one. */
  id?: number | string;
  foodName: string;
  foodAmount: number;
  foodCategory: string;
  userId?: number;
  /** `DD-MM-YYYY`, or today without leading zeros until a date is picked. */
  expiryDate: string;
  daysToNotify: number;
  /** The catalogue food whose shelf life set the date, while the name is still its name. */
  chosenFood?: FoodSuggestion;
  /** The user picked the date: a change of category no longer moves it. */
  isExpiryEdited?: boolean;
  /** Both optional, held as typed. */
  priceText?: string;
  quantityText?: string;
  /** The item had a value: emptying the field clears it. */
  hadPrice?: boolean;
  hadQuantity?: boolean;
};

export type FoodFormChange = <K extends keyof FoodFormState>(
  field: K,
  value: FoodFormState[K],
) => void;

const isDefaultCategory = (category: string) =>
  (DEFAULT_FOOD_CATEGORIES as readonly string[]).includes(category);

export type FoodFormProps = {
  form: FoodFormState;
  onChange: FoodFormChange;
  /** Enter in the name field sends the form, as its button does. */
  onSubmit?: () => void;
  /** What went wrong with the last send, shown under the form. */
  error?: string;
  /** Given, the name field offers catalogue foods as the user types; this takes the one picked. */
  onChooseFood?: (food: FoodSuggestion) => void;
  /** The service's words for the fields it refused, shown under each of them. */
  fieldErrors?: Readonly<Record<string, string>>;
};

/** The service keeps names of at most this many characters. */
export const FOOD_NAME_MAX_LENGTH = 255;

export const REMINDER_HINT =
  'Should you wish to be reminded about your perishing food earlier, please set the days for reminder as below.';

/**
 * The food's name, category, expiry date and reminder days. It holds nothing itself: every control
 * reports its field to the owning screen, which keeps the state. Nothing is checked here; the
 * service judges what is sent.
 */
export function FoodForm({
  form,
  onChange,
  onSubmit,
  error,
  onChooseFood,
  fieldErrors = {},
}: FoodFormProps) {
  const { foodName, foodCategory, expiryDate, daysToNotify } = form;
  return (
    <View style={styles.form}>
      <Text preset="formLabel" style={styles.label}>
        Food:
      </Text>
      {onChooseFood ? (
        <FoodNameField
          value={foodName}
          onChangeText={(text) => onChange('foodName', text)}
          onChoose={onChooseFood}
          category={foodCategory}
          onSubmit={onSubmit}
          maxLength={FOOD_NAME_MAX_LENGTH}
          style={styles.input}
        />
      ) : (
        <TextInput
          accessibilityLabel="Food name"
          value={foodName}
          onChangeText={(text) => onChange('foodName', text)}
          maxLength={FOOD_NAME_MAX_LENGTH}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          style={styles.input}
        />
      )}

      <Text preset="formLabel" style={styles.label}>
        Category:
      </Text>
      <Picker
        accessibilityLabel="Category"
        selectedValue={foodCategory}
        onValueChange={(value) => onChange('foodCategory', String(value))}
        style={pickerStyle}
        itemStyle={pickerItemStyle}
      >
        {isDefaultCategory(foodCategory) ? null : (
          // An item kept under another category: an empty entry holds its place, so the picker shows
          // no default as chosen and picking any default is a real change.
          <Picker.Item key="kept" label="" value={foodCategory} />
        )}
        {DEFAULT_FOOD_CATEGORIES.map((category) => (
          <Picker.Item key={category} label={category} value={category} />
        ))}
      </Picker>

      <Text preset="formLabel" style={styles.label}>
        Expiry Date:
      </Text>
      <DatePickerField
        accessibilityLabel="Expiry Date"
        date={expiryDate}
        minDate={getTodayText()}
        maxDate={getPickerMaxText()}
        onDateChange={(date) => onChange('expiryDate', date)}
        placeholder="select date"
        confirmText="Confirm"
        cancelText="Cancel"
        width={200}
      />

      <Text style={styles.hint}>{REMINDER_HINT}</Text>

      <Text preset="formLabel" style={styles.label}>
        Notification:
      </Text>
      <ReminderSlider
        accessibilityLabel="Notification"
        value={daysToNotify}
        minimumValue={1}
        maximumValue={30}
        step={1}
        colour={colors.primary}
        onValueChange={(days) => onChange('daysToNotify', days)}
      />
      <Text style={styles.reminder}>
        {'Remind me '}
        {daysToNotify}
        {daysToNotify === 1 ? ' day' : ' days'}
        {' before.'}
      </Text>
      <View style={styles.numbers}>
        <NumberField
          label="Price"
          value={form.priceText ?? ''}
          onChangeText={(text) => onChange('priceText', text)}
          error={fieldErrors.price}
        />
        <NumberField
          label="Quantity"
          value={form.quantityText ?? ''}
          onChangeText={(text) => onChange('quantityText', text)}
          error={fieldErrors.quantity}
        />
      </View>
      {error && !isSaidAtFields(fieldErrors) ? (
        <Text accessibilityRole="alert" size="field" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const FIELDS_WITH_ERRORS: readonly string[] = ['price', 'quantity'];

/** Every refused field has its words under it: saying them again below the form is noise. */
const isSaidAtFields = (fieldErrors: Readonly<Record<string, string>>) => {
  const fields = Object.keys(fieldErrors);
  return fields.length > 0 && fields.every((field) => FIELDS_WITH_ERRORS.includes(field));
};

type NumberFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
};

/** An optional number, with the service's word on it underneath when it refused it. */
function NumberField({ label, value, onChangeText, error }: NumberFieldProps) {
  return (
    <View style={styles.number}>
      <Text preset="formLabel" style={styles.label}>
        {`${label} (optional):`}
      </Text>
      <TextInput
        accessibilityLabel={label}
        aria-invalid={error ? true : undefined}
        value={value}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        inputMode="decimal"
        maxLength={12}
        style={styles.input}
      />
      {error ? (
        <Text accessibilityRole="alert" size="small" style={styles.fieldError}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  numbers: { flexDirection: 'row', gap: spacing.lg },
  number: { flex: 1 },
  fieldError: { color: colors.brandRed, marginTop: spacing.xs },
  form: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  error: { color: colors.brandRed, textAlign: 'center', marginTop: spacing.lg },
  label: { color: colors.text, marginTop: spacing.lg, marginBottom: spacing.xs },
  input: {
    minHeight: 40,
    fontSize: fontSizes.large,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.text,
    paddingHorizontal: spacing.xs,
  },
  iosWheel: { height: 120 },
  hint: { color: colors.text, marginTop: spacing.xl },
  reminder: { color: colors.text, textAlign: 'center', marginTop: spacing.xs },
});

// The wheel needs its full height on iOS; elsewhere the picker is a one-line drop-down.
const pickerStyle = Platform.OS === 'ios' ? [IOS_PICKER_STYLE, styles.iosWheel] : AND_PICKER_STYLE;
const pickerItemStyle =
  Platform.OS === 'ios' ? [IOS_PICKER_ITEM_STYLE, styles.iosWheel] : AND_PICKER_ITEM_STYLE;
