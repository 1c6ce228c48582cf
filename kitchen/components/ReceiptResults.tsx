/*
 * Turns the store's list of announced receipts into one banner each. A banner derives its text and
 * category from its receipt: a category makes the text a button that opens it, and a failed status
 * adds a retry button. Opening, closing and a successful retry all end in the same dismiss action
 * for that receipt's id, while an unsuccessful retry leaves the banner up with an error. Retry
 * progress and error live in each banner's own state, not in the store.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { IconButton, PressableArea, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import { mainCategoryOf, receiptResultText } from '@/kitchen/receiptResults';
import { retryReceipt } from '@/kitchen/receiptsApi';
import {
  type FinishedReceipt,
  RECEIPT_RESULT_DISMISSED,
  type ReceiptStatusAction,
} from '@/kitchen/receiptStatusSlice';

export const RETRY_FAILED = 'Could not ask for another try. Please try again.';

export type ReceiptResultsProps = {
  /** Shows the category the receipt's items went to. */
  onShowCategory: (category: string) => void;
};

type ResultProps = ReceiptResultsProps & { receipt: FinishedReceipt };

function ReceiptResult({ receipt, onShowCategory }: ResultProps) {
  const dispatch = useAppDispatch();
  const [isRetrying, setIsRetrying] = useState(false);
  const [retryError, setRetryError] = useState('');
  const text = receiptResultText(receipt);
  // Decides the layout below: with a category the text is a button, without one it is plain text
  // that can also carry the retry error.
  const category = mainCategoryOf(receipt);
  const dismiss = () =>
    dispatch({
      type: RECEIPT_RESULT_DISMISSED,
      receiptId: receipt.id,
    } satisfies ReceiptStatusAction);

  const handleShow = () => {
    // The callback runs before the dismissal, while this banner is still shown. Without a category
    // there is nothing to open and the banner just closes.
    if (category) onShowCategory(category);
    dismiss();
  };

  const handleRetry = async () => {
    // Disables the button until the answer arrives, so a second tap cannot ask for the same
    // receipt twice.
    setIsRetrying(true);
    // Clears the error of an earlier try, so it is not read as the result of this one.
    setRetryError('');
    const isQueued = await dispatch(retryReceipt(receipt.id));
    setIsRetrying(false);
    // The awaited dispatch gives the result of the request: a truthy one closes the banner, a
    // falsy one keeps it, with the button enabled again.
    if (isQueued) dismiss();
    else setRetryError(RETRY_FAILED);
  };

  return (
    <View accessibilityLiveRegion="polite" style={styles.banner}>
      {category ? (
        <PressableArea
          accessibilityLabel={`${text}. Show them`}
          tooltip="Show them"
          onPress={handleShow}
          style={styles.body}
        >
          <Text style={styles.text}>{text}</Text>
        </PressableArea>
      ) : (
        <View style={styles.body}>
          <Text style={styles.text}>{text}</Text>
          {retryError ? (
            <Text accessibilityRole="alert" size="caption" style={styles.text}>
              {retryError}
            </Text>
          ) : null}
        </View>
      )}
      {receipt.status === 'failed' ? (
        <PressableArea
          onPress={handleRetry}
          disabled={isRetrying}
          accessibilityState={{ disabled: isRetrying }}
          style={styles.retry}
        >
          <Text preset="bold" style={styles.retryText}>
            Try again
          </Text>
        </PressableArea>
      ) : null}
      <IconButton
        icon="close"
        accessibilityLabel="Close"
        onPress={dismiss}
        color={colors.onPrimary}
        size={20}
        padding={spacing.xxs}
      />
    </View>
  );
}

/**
 * The news of finished receipts, one banner each in the style of the kitchen's messages: what a
 * receipt added (tap to see them), or that it could not be read, with another try of its photo.
 */
export function ReceiptResults({ onShowCategory }: ReceiptResultsProps) {
  const announced = useAppSelector((state) => state.receiptStatus.announced);
  // Keyed by receipt id, so each banner keeps its own retry state when another one is dismissed.
  return announced.map((receipt) => (
    <ReceiptResult key={receipt.id} receipt={receipt} onShowCategory={onShowCategory} />
  ));
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.smd,
    marginVertical: spacing.xs,
    gap: spacing.sm,
  },
  body: { flex: 1 },
  text: { color: colors.onPrimary },
  retry: {
    borderWidth: 1,
    borderColor: colors.onPrimary,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  retryText: { color: colors.onPrimary },
});
