/*
 * Shows the add form and turns a press on the button, or Enter in the name field, into one add
 * request. The form lives in local state and is changed through the pure helpers in foodFormState;
 * addFoodBody converts it to the request body when it is sent. Three callbacks then decide what
 * follows: success leaves a notice and goes Home, a lost session logs out, and other failures fill
 * the messages shown in the form.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { logOut } from '@/core/auth/authActions';
import { useAppDispatch, useAppSelector, useOneAtATime, useTokenHeaders } from '@/core/hooks';
import { Button, readableColumn } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { FoodForm, type FoodFormChange, type FoodFormState } from '@/kitchen/components/FoodForm';
import { foodAdded } from '@/kitchen/deviceKitchenSlice';
import { requestAddFood } from '@/kitchen/foodListActions';
import type { FoodSuggestion } from '@/kitchen/foodSuggestions';
import { navigate } from '@/shell/navigation';
import type { KitchenScreenProps } from '@/shell/routeTable';
import { ScreenHeader } from '@/shell/ScreenHeader';

import { addFoodBody, changeFormField, chooseFood, initialAddForm } from './foodFormState';

/**
 * The add screen (route `AddFood`). It is created on every visit and starts from the defaults then,
 * so leaving it in any way drops what was typed.
 */
export default function AddFood({ route }: KitchenScreenProps<'AddFood'>) {
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  const currentTokens = useTokenHeaders();
  // The initializer function runs on the first render only, so a later change to the params or to
  // auth does not overwrite what the user has typed.
  const [form, setForm] = useState<FoodFormState>(() =>
    initialAddForm(route.params?.category, auth.data?.id),
  );

  // Updating from current lets the callback keep an empty dependency list and still build on the
  // latest form when several changes arrive together.
  const handleChange = useCallback<FoodFormChange>((field, value) => {
    setForm((current) => changeFormField(current, field, value));
  }, []);

  const handleChooseFood = useCallback((food: FoodSuggestion) => {
    setForm((current) => chooseFood(current, food));
  }, []);

  // The message for the form as a whole is kept apart from the messages by field, so each can be
  // shown in its own place.
  const [error, setError] = useState('');
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const handleError = useCallback((message: string, fields: Record<string, string>) => {
    setError(message);
    setFieldErrors(fields);
  }, []);
  const sending = useOneAtATime();

  // One request at a time: a second press while the first is under way adds nothing twice.
  const handleAddFood = () =>
    sending.run(() => {
      // Read at the press and used for both the request and the logout, so a 401 ends the session
      // that was refused.
      const tokens = currentTokens();
      // Old messages go before sending, so they do not stand beside a new attempt.
      setError('');
      setFieldErrors({});
      return dispatch(
        requestAddFood(
          addFoodBody(form),
          tokens,
          () => {
            // The notice is stored before leaving, since Home is where it is shown.
            dispatch(foodAdded(form.foodName));
            navigate('Home');
          },
          () => dispatch(logOut(tokens)),
          handleError,
        ),
      );
    });

  // With "handled", a tap on a button works while the keyboard is open instead of just closing it.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Add Food" menu />
      <ScrollView
        role="main"
        contentContainerStyle={[styles.content, readableColumn]}
        keyboardShouldPersistTaps="handled"
      >
        <FoodForm
          form={form}
          onChange={handleChange}
          onChooseFood={handleChooseFood}
          onSubmit={handleAddFood}
          error={error}
          fieldErrors={fieldErrors}
        />
        <Button
          title="Add Food"
          onPress={handleAddFood}
          preset="primary"
          disabled={sending.isBusy}
        />
        <Button title="Back to Home" onPress={() => navigate('Home')} preset="outlinePrimary" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: spacing.xxl },
});
