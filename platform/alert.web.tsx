import { Modal, StyleSheet, View } from 'react-native';

import { PressableArea, Text } from '@/core/kit';

import type { AlertButton, ShowAlert } from './alertTypes';
import { DialogButton, DialogPanel, dialogStyles } from './dialogKit';
import { createHostState, useHostState } from './hostState';

export type { AlertButton, AlertOptions, ShowAlert } from './alertTypes';

/**
 * react-native-web's Alert does nothing at all, so the web draws its own dialog. Alerts wait in a
 * queue: one shown after another (a failure alert after a dialog's button, say) must not replace
 * the first before the user has answered it.
 */
type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  isCancelable: boolean;
};

const queue = createHostState<readonly QueuedAlert[]>([]);
let nextId = 1;

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const entry: QueuedAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    isCancelable: options?.cancelable ?? false,
  };
  queue.set([...queue.get(), entry]);
};

function close(id: number): void {
  queue.set(queue.get().filter((entry) => entry.id !== id));
}

/** Mounted once by the root; draws the oldest waiting alert. */
export function AlertHost() {
  const alerts = useHostState(queue);
  const current = alerts[0];
  if (!current) return null;

  // The alert leaves the queue before its handler runs, so a handler that shows the next alert
  // puts it behind nothing.
  const handlePress = (button: AlertButton) => {
    close(current.id);
    button.onPress?.();
  };
  const handleDismiss = () => {
    if (current.isCancelable) close(current.id);
  };

  return (
    <Modal
      key={current.id}
      transparent
      visible
      animationType="none"
      onRequestClose={handleDismiss}
      aria-label={current.title}
    >
      <View style={dialogStyles.backdrop}>
        {current.isCancelable ? (
          <PressableArea
            accessibilityRole="button"
            accessibilityLabel="Close the alert"
            onPress={handleDismiss}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View
          role="alertdialog"
          aria-modal
          accessible
          aria-label={current.title}
          style={styles.dialog}
        >
          <DialogPanel>
            <Text role="heading" preset="title" weight="bold" style={dialogStyles.title}>
              {current.title}
            </Text>
            {current.message ? (
              <Text size="field" style={dialogStyles.message}>
                {current.message}
              </Text>
            ) : null}
            <View style={dialogStyles.row}>
              {current.buttons.map((button, index) => (
                <DialogButton
                  key={`${index}-${button.text}`}
                  title={button.text}
                  kind={button.style === 'destructive' ? 'destructive' : 'plain'}
                  onPress={() => handlePress(button)}
                />
              ))}
            </View>
          </DialogPanel>
        </View>
      </View>
    </Modal>
  );
}

/** For tests: forget every waiting alert. */
export function clearAlerts(): void {
  queue.set([]);
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 420, alignItems: 'center' },
});
