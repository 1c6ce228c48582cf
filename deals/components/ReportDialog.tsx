/*
 * Draws a modal that collects one report reason and hands it to the parent. The chosen reason is
 * the dialog's own state, while progress and the error text come in as props. A press or the Space
 * key on a row stores its reason, which fills that row's mark and enables the send button, and
 * that button passes the reason to `onSend`. The modal is visible whenever it is mounted, so the
 * parent opens and closes it by rendering it or not.
 */
import { useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import { REPORT_REASONS, type ReportReason } from '@/deals/lifecycle';
import { DialogButton, DialogPanel, dialogStyles } from '@/platform/dialogKit';

export type ReportDialogProps = {
  /**
   * Runs from the Cancel button and from the platform's own request to close, such as Android's
   * back button. Neither is held back while a report is being sent, so the parent must cope with a
   * cancel during a send.
   */
  onCancel: () => void;
  onSend: (reason: ReportReason) => void;
  /**
   * While true, the send button is disabled, so a second press cannot send the report twice. The
   * rows stay usable, but a new choice does not alter the reason already handed over.
   */
  isSending: boolean;
  /** The service's words on a refused report. */
  error?: string;
};

const TITLE = 'Report this deal';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * The browser presses a radio on Enter only; Space is the key a radio answers to, so it chooses
 * too. Phones have no such keys.
 */
const spaceChooses = (choose: () => void) =>
  Platform.OS === 'web'
    ? ({
        onKeyDown: (event: KeyEvent) => {
          if (event.key !== ' ') return;
          // Without this the browser would also scroll the page, its default for Space.
          event.preventDefault();
          choose();
        },
      } as object)
    : {};

/**
 * Asks why the deal is reported: one reason of the fixed list, as radio buttons that the keyboard
 * reaches one by one. Nothing goes until a reason is chosen and sent.
 */
export function ReportDialog({ onCancel, onSend, isSending, error }: ReportDialogProps) {
  // Null until the first choice, which keeps the send button disabled. A later choice replaces the
  // earlier one, and no press returns it to null. The choice survives a refused report as long as
  // the parent keeps the dialog mounted.
  const [reason, setReason] = useState<ReportReason | null>(null);
  return (
    // The web's modal is the dialog itself (its role and aria-modal), named here.
    <Modal transparent visible animationType="none" onRequestClose={onCancel} aria-label={TITLE}>
      <View style={dialogStyles.backdrop}>
        <View style={styles.dialog}>
          <DialogPanel>
            <Text role="heading" preset="title" weight="bold" style={dialogStyles.title}>
              {TITLE}
            </Text>
            <Text nativeID="report-reason-question" size="field" style={dialogStyles.message}>
              What is wrong with it?
            </Text>
            <View role="radiogroup" aria-labelledby="report-reason-question">
              {REPORT_REASONS.map((choice) => {
                const isChosen = choice.reason === reason;
                return (
                  <PressableArea
                    key={choice.reason}
                    accessibilityRole="radio"
                    accessibilityLabel={choice.label}
                    accessibilityState={{ checked: isChosen }}
                    aria-checked={isChosen}
                    onPress={() => setReason(choice.reason)}
                    {...spaceChooses(() => setReason(choice.reason))}
                    style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                  >
                    <View style={[styles.mark, isChosen && styles.markChosen]}>
                      {isChosen ? <View style={styles.dot} /> : null}
                    </View>
                    <Text size="field" style={styles.label}>
                      {choice.label}
                    </Text>
                  </PressableArea>
                );
              })}
            </View>
            {error ? (
              <Text accessibilityRole="alert" style={dialogStyles.error}>
                {error}
              </Text>
            ) : null}
            <View style={dialogStyles.row}>
              <DialogButton title="Cancel" onPress={onCancel} />
              <DialogButton
                title={isSending ? 'Sending…' : 'Send report'}
                accessibilityLabel="Send report"
                kind="primary"
                disabled={reason === null || isSending}
                onPress={() => reason && onSend(reason)}
              />
            </View>
          </DialogPanel>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Outer size of the radio mark; the other sizes derive from it so that both shapes stay round. At
 * 20 the ring has radius 10 and the dot is 10 wide with radius 5; the 2-wide border leaves 16
 * inside, so 3 remain free around the dot.
 */
const MARK = 20;

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 420, alignItems: 'center' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    gap: spacing.md,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xs,
  },
  pressed: { opacity: 0.7 },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { borderColor: colors.primaryStrong },
  dot: {
    width: MARK / 2,
    height: MARK / 2,
    borderRadius: MARK / 4,
    backgroundColor: colors.primaryStrong,
  },
  label: { color: colors.textStrong, flexShrink: 1 },
});
