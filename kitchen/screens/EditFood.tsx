/*
 * Keeps the values of one edited food item in local state and sends them to the food list actions
 * on submit. The form's own submit and the button below it share one handler, and `sending` guards
 * both. A finished update leaves through `exitEditFood` with a banner text, while an error fills
 * the two error states and the typed values stay in the form.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { logOut } from '@/core/auth/authActions';
import { useAppDispatch, useAppSelector, useOneAtATime, useTokenHeaders } from '@/core/hooks';
import { Button, readableColumn } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { FoodForm, type FoodFormChange, type FoodFormState } from '@/kitchen/components/FoodForm';
import type { FoodItem } from '@/kitchen/foodItem';
import { requestUpdateFood } from '@/kitchen/foodListActions';
import { analytics } from '@/platform/analytics';

import { initialEditForm, updateFoodBody } from './foodFormState';

export type EditFoodProps = {
  item: FoodItem;
  /** Closes the form; a message becomes a banner in the kitchen. */
  exitEditFood: (message?: string) => void;
};

export const EDIT_FOOD_SCREEN = 'edit_food';

/** The edit form the kitchen shows in place of its list, under its own "Editing Food" header. */
export function EditFood({ item, exitEditFood }: EditFoodProps) {
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  const currentTokens = useTokenHeaders();
  // The initializer runs on the first render only, so a new `item` would not reset a mounted form.
  // `Home` mounts this component afresh for each edit, which is what loads the right values.
  const [form, setForm] = useState<FoodFormState>(() => initialEditForm(item, auth.data?.id));

  useEffect(() => {
    analytics.setCurrentScreen(EDIT_FOOD_SCREEN);
    analytics.logEvent(EDIT_FOOD_SCREEN);
  }, []);

  const handleChange = useCallback<FoodFormChange>((field, value) => {
    // Merging into `current` lets the callback keep an empty dependency list and still build on
    // the newest values.
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const [error, setError] = useState('');
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const handleError = useCallback((message: string, fields: Record<string, string>) => {
    setError(message);
    setFieldErrors(fields);
  }, []);
  const sending = useOneAtATime();

  const handleUpdateFood = () =>
    sending.run(() => {
      // Read at submit time, because answers to other requests can rotate the set while the form
      // is open.
      const tokens = currentTokens();
      // The banner names the food as typed in the form, which may differ from the stored name.
      const message = `${form.foodName} has been updated successfully`;
      // Cleared before sending, so an old error does not stand beside the new attempt.
      setError('');
      setFieldErrors({});
      return dispatch(
        requestUpdateFood(
          updateFoodBody(form),
          tokens,
          () => exitEditFood(message),
          () => dispatch(logOut(tokens)),
          handleError,
        ),
      );
    });

  return (
    <ScrollView
      role="main"
      style={styles.screen}
      contentContainerStyle={[styles.content, readableColumn]}
      keyboardShouldPersistTaps="handled"
    >
      <FoodForm
        form={form}
        onChange={handleChange}
        onSubmit={handleUpdateFood}
        error={error}
        fieldErrors={fieldErrors}
      />
      <Button
        title="Update Food"
        onPress={handleUpdateFood}
        preset="primary"
        disabled={sending.isBusy}
      />
    </ScrollView>
  );
}

export default EditFood;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: spacing.xxl },
});
