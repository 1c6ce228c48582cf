import { useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { useAppDispatch } from '@/core/hooks';
import { PressableArea, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import {
  createSuggestionFeed,
  type FoodSuggestion,
  requestFoodSuggestions,
  shelfLifeIn,
} from '@/kitchen/foodSuggestions';

export type FoodNameFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** A suggestion was picked, by tap or by Enter on the highlighted one. */
  onChoose: (food: FoodSuggestion) => void;
  /** The category whose keeping times the suggestions show. */
  category: string;
  onSubmit?: () => void;
  maxLength: number;
  style: object;
};

/** A click on a suggestion blurs the field first; the list waits this long for that click. */
const CLOSE_AFTER_BLUR_MS = 200;

const keepsText = (days: number | undefined) =>
  days === undefined ? '' : `keeps ${days} ${days === 1 ? 'day' : 'days'}`;

/**
 * The food's name, with catalogue foods offered as the user types: a combobox with its listbox,
 * so arrow keys move through the offers, Enter takes the highlighted one and Escape closes the
 * list, and a screen reader hears the field, the list's state and the highlighted offer.
 */
export function FoodNameField({
  value,
  onChangeText,
  onChoose,
  category,
  onSubmit,
  maxLength,
  style,
}: FoodNameFieldProps) {
  const dispatch = useAppDispatch();
  const [found, setFound] = useState<FoodSuggestion[]>([]);
  const [isOpen, setIsOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const listId = `food-suggestions-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const feed = useMemo(
    () =>
      createSuggestionFeed(
        (text, signal) => dispatch(requestFoodSuggestions(text, signal)),
        (offers) => {
          setFound(offers);
          setActive(-1);
          setIsOpen(offers.length > 0);
        },
      ),
    [dispatch],
  );
  useEffect(
    () => () => {
      feed.stop();
      clearTimeout(closing.current);
    },
    [feed],
  );

  const close = () => {
    feed.stop();
    setIsOpen(false);
    setActive(-1);
  };

  const choose = (food: FoodSuggestion) => {
    close();
    onChoose(food);
  };

  const isShown = isOpen && found.length > 0;

  const handleKey = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    // Keys handled here must not also move the caret or send the form.
    const handled = () => (event as unknown as { preventDefault?: () => void }).preventDefault?.();
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      if (found.length === 0) return;
      handled();
      setIsOpen(true);
      const step = key === 'ArrowDown' ? 1 : -1;
      setActive((current) =>
        !isShown
          ? step > 0
            ? 0
            : found.length - 1
          : (current + step + found.length) % found.length,
      );
    } else if (key === 'Enter' && isShown && active >= 0) {
      handled();
      choose(found[active]);
    } else if (key === 'Escape' && isShown) {
      handled();
      close();
    }
  };

  const optionId = (index: number) => `${listId}-${index}`;
  // The browser's combobox attributes; phones take the listbox and its options' states instead.
  const webCombobox =
    Platform.OS === 'web'
      ? {
          'aria-autocomplete': 'list',
          'aria-expanded': isShown,
          'aria-controls': listId,
          'aria-activedescendant': isShown && active >= 0 ? optionId(active) : undefined,
        }
      : { accessibilityState: { expanded: isShown } };

  return (
    <View>
      <TextInput
        accessibilityLabel="Food name"
        role="combobox"
        {...(webCombobox as object)}
        value={value}
        onChangeText={(text) => {
          onChangeText(text);
          feed.type(text);
        }}
        onKeyPress={handleKey}
        onFocus={() => clearTimeout(closing.current)}
        onBlur={() => {
          clearTimeout(closing.current);
          closing.current = setTimeout(close, CLOSE_AFTER_BLUR_MS);
        }}
        maxLength={maxLength}
        autoComplete="off"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        style={style}
      />
      {isShown ? (
        <View
          // React Native's role list lacks the listbox its options belong to; the web takes it.
          {...({ role: 'listbox' } as object)}
          nativeID={listId}
          aria-label="Food suggestions"
          style={styles.list}
        >
          {found.map((food, index) => {
            const isActive = index === active;
            const keeps = keepsText(shelfLifeIn(food, category));
            return (
              <PressableArea
                key={food.databaseFoodId}
                nativeID={optionId(index)}
                accessibilityRole={undefined}
                role="option"
                aria-selected={isActive}
                accessibilityState={{ selected: isActive }}
                // Focus stays in the field, which names the highlighted option to screen readers.
                focusable={false}
                onPress={() => choose(food)}
                style={[styles.option, isActive ? styles.optionActive : null]}
              >
                <Text size="field" style={styles.optionName}>
                  {food.name}
                </Text>
                {keeps ? (
                  <Text size="caption" style={styles.optionKeeps}>
                    {keeps}
                  </Text>
                ) : null}
              </PressableArea>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    marginTop: spacing.xs,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  optionActive: { backgroundColor: colors.primarySoft },
  optionName: { color: colors.textStrong },
  optionKeeps: { color: colors.textMuted },
});
