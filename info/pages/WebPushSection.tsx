/*
 * Draws the card that turns browser notifications on and off and sets the hour of the daily
 * reminder. One hook supplies the push state with its actions, and the kind of that state picks
 * the text, the control and whether the hour is offered. A second hook supplies the hour and is
 * told whether push is on. The components hold no state themselves: a press calls a hook's action,
 * and the card redraws from the state that follows.
 */
import { Picker } from '@react-native-picker/picker';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import {
  type ReminderHourState,
  type WebPushState,
  useReminderHour,
  useWebPush,
} from '@/info/webPushReminders';
import { isWebPushPlatform } from '@/platform/webPush';

export const WEB_PUSH_HEADING = 'Notifications in this browser';
/**
 * Apart from the two failure texts, the keys are kinds of the push state, because stateText looks
 * a text up by kind. Renaming a key or adding a kind therefore means changing both sides.
 */
export const WEB_PUSH_TEXTS = {
  checking: 'Checking this browser’s notifications…',
  unsupported:
    'This browser cannot show Tovali’s notifications. On an iPhone or iPad, add Tovali to your Home Screen and open it from there.',
  off: 'Get one notification a day, at the hour you choose, naming the food to check that day.',
  asking: 'Answer your browser’s question to allow notifications.',
  on: 'Notifications are on',
  refused:
    'Your browser blocks Tovali’s notifications. To allow them, open the site settings from the icon beside the address bar, set Notifications to Allow, then reload this page.',
  failedAllow: 'Notifications could not be turned on. Please try again.',
  failedStop: 'Notifications could not be turned off. Please try again.',
} as const;
export const ALLOW_NOTIFICATIONS = 'Allow notifications';
export const STOP_NOTIFICATIONS = 'Stop notifications';
export const REMINDER_HOUR_LABEL = 'Daily reminder at';
export const REMINDER_HOUR_FAILED = 'Your reminder time could not be loaded.';
export const REMINDER_HOUR_NOT_SAVED = 'Your reminder time could not be saved. Please try again.';

/** An hour as the app's texts say it: "8 a.m.", "5 p.m.", and midnight and noon by name. */
export function hourLabel(hour: number): string {
  if (hour === 0) return 'Midnight';
  if (hour === 12) return 'Noon';
  // Midnight and noon are already handled, so 7 gives "7 a.m." and 17 gives 17 - 12, "5 p.m.".
  return hour < 12 ? `${hour} a.m.` : `${hour - 12} p.m.`;
}

/**
 * 0 to 23 in order, so an hour is also its own position in the picker.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

function stateText(state: WebPushState): string {
  switch (state.kind) {
    case 'failed':
      // A failure has no single text: the step that failed decides which of the two is shown.
      return state.during === 'stop' ? WEB_PUSH_TEXTS.failedStop : WEB_PUSH_TEXTS.failedAllow;
    default:
      return WEB_PUSH_TEXTS[state.kind];
  }
}

/**
 * Takes the hook's whole result as props and shows at most one control. An unsupported or refusing
 * browser falls to the default and gets no button, since the way out described in the text lies
 * outside this page.
 */
function PushControl({ state, allow, stop, retry }: ReturnType<typeof useWebPush>) {
  switch (state.kind) {
    case 'off':
      return <Button title={ALLOW_NOTIFICATIONS} preset="outlinePrimary" onPress={allow} />;
    case 'on':
      // The button stays in place but disabled while stopping, so a second press cannot start
      // another stop.
      return (
        <Button
          title={STOP_NOTIFICATIONS}
          preset="outline"
          onPress={stop}
          disabled={state.isStopping}
        />
      );
    case 'failed':
      return <Button title="Try Again" preset="outline" onPress={retry} />;
    case 'checking':
    case 'asking':
      // The spinner takes the button's place, so allow cannot be pressed again while the browser's
      // question is open. Its label repeats the state's text for screen readers.
      return <ActivityIndicator color={colors.primary} accessibilityLabel={stateText(state)} />;
    default:
      return null;
  }
}

function HourPicker({
  state,
  changeHour,
}: {
  state: ReminderHourState;
  changeHour: (hour: number) => void;
}) {
  // Draws nothing while loading, rather than a picker set to an hour that is not the user's. After
  // these two checks TypeScript knows that the state carries preferences.
  if (state.kind === 'loading') return null;
  if (state.kind === 'failed') return <Text style={styles.text}>{REMINDER_HOUR_FAILED}</Text>;
  const { preferences } = state;
  return (
    <View style={styles.hour}>
      <Text preset="formLabel" style={styles.text}>
        {REMINDER_HOUR_LABEL}
      </Text>
      <Picker
        accessibilityLabel={REMINDER_HOUR_LABEL}
        selectedValue={preferences.hour}
        enabled={!state.isSaving}
        onValueChange={(value) => changeHour(Number(value))}
        style={styles.picker}
      >
        {HOURS.map((hour) => (
          <Picker.Item key={hour} label={hourLabel(hour)} value={hour} />
        ))}
      </Picker>
      <Text preset="caption" style={styles.text}>
        {`Your time zone: ${preferences.timeZone}`}
      </Text>
      {state.isSaveFailed ? (
        <Text role="alert" style={styles.warning}>
          {REMINDER_HOUR_NOT_SAVED}
        </Text>
      ) : null}
    </View>
  );
}

function BrowserNotifications() {
  const push = useWebPush();
  // Called even when the picker is hidden below, because React needs the same hooks in the same
  // order on each render.
  const hour = useReminderHour(push.state.kind === 'on');
  return (
    <View style={styles.card}>
      <Text role="heading" preset="subheading" style={styles.heading}>
        {WEB_PUSH_HEADING}
      </Text>
      <View aria-live="polite">
        <Text style={styles.text}>{stateText(push.state)}</Text>
      </View>
      <PushControl {...push} />
      {push.state.kind === 'unsupported' ? null : (
        <HourPicker state={hour.state} changeHour={hour.changeHour} />
      )}
    </View>
  );
}

/**
 * This browser's notifications and the hour of the daily digest, on the web's reminder page;
 * nothing on phones, which get Expo's pushes at the times the notification page gives.
 */
export function WebPushSection() {
  // The check stands outside BrowserNotifications so that its hooks do not run at all where web
  // push does not apply.
  return isWebPushPlatform ? <BrowserNotifications /> : null;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  heading: { color: colors.textStrong, textAlign: 'center' },
  text: { color: colors.text, textAlign: 'center' },
  warning: { color: colors.danger, textAlign: 'center' },
  hour: { gap: spacing.xs, marginTop: spacing.sm },
  picker: { marginHorizontal: spacing.lg },
});
