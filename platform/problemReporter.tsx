import { useState } from 'react';
import { Modal, TextInput, View } from 'react-native';

import { callService, endpoint } from '@/core/api';
import { useOneAtATime } from '@/core/hooks';
import { debugLog } from '@/core/log';
import { Text } from '@/core/kit';
import { anyBody } from '@/core/shape';

import { showAlert } from './alert';
import { appVersion, platformName } from './appInfo';
import { DialogButton, DialogPanel, dialogStyles } from './dialogKit';
import { createHostState, useHostState } from './hostState';
import { subscribeToShake } from './shake';

export type ProblemReport = {
  description: string;
  route: string | null;
  app_version: string;
  platform: string;
};

export type RouteProvider = () => string | null | undefined;

export type ProblemReporterOptions = { invocationEvent: 'shake' | 'none' };

export const THANKS_TEXT = 'Thanks! Your report has been sent.';
export const SEND_FAILED_TEXT = 'Could not send the report. Please try again.';
const MAX_DESCRIPTION_LENGTH = 2000;

const problemReports = endpoint({
  method: 'POST',
  path: '/problem_reports',
  auth: 'none',
  rotates: false,
  parse: anyBody,
});

/** The route the user was on when the reporter opened, or null while it is closed. */
type OpenReporter = { route: string | null };

const openReporter = createHostState<OpenReporter | null>(null);
let routeProvider: RouteProvider | undefined;
let showsIntro = true;
let stopShakeListening: (() => void) | undefined;

function currentRoute(): string | null {
  try {
    return routeProvider?.() || null;
  } catch {
    return null;
  }
}

export const problemReporter = {
  /**
   * Vendor reporters greet a first-time user with how to open them. Ours has no greeting, so the
   * flag is only remembered for when one exists.
   */
  setIntroMessage(enabled: boolean): void {
    showsIntro = enabled;
  },
  /**
   * Starts listening for the gesture that opens the reporter. Reports go to the app's own
   * service, which needs no reporter key, so the token is not used or sent.
   */
  start(_token: string, options: ProblemReporterOptions): void {
    stopShakeListening?.();
    stopShakeListening =
      options.invocationEvent === 'shake'
        ? subscribeToShake(() => problemReporter.invoke())
        : undefined;
  },
  /** Opens the report form over the current screen. */
  invoke(): void {
    if (openReporter.get()) return;
    openReporter.set({ route: currentRoute() });
  },
  /** The shell tells the reporter how to find the current route name. */
  setRouteProvider(provider: RouteProvider | undefined): void {
    routeProvider = provider;
  },
  showsIntroMessage: (): boolean => showsIntro,
};

/** Sends one report; true when the service took it. */
export async function sendProblemReport(report: ProblemReport): Promise<boolean> {
  try {
    const result = await callService(problemReports, { json: report });
    if (!result.ok) debugLog(`problem report not sent (${result.failure.kind})`);
    return result.ok;
  } catch {
    debugLog('problem report not sent');
    return false;
  }
}

/** Mounted once by the root; draws the report form while the reporter is open. */
export function ProblemReporterHost() {
  const open = useHostState(openReporter);
  const [description, setDescription] = useState('');
  const { isBusy: isSending, run } = useOneAtATime();
  const [hasFailed, setHasFailed] = useState(false);

  const close = () => {
    setDescription('');
    setHasFailed(false);
    openReporter.set(null);
  };

  const handleCancel = () => {
    if (!isSending) close();
  };

  const handleSend = () => run(send);
  const send = async () => {
    const text = description.trim();
    if (!open || !text) return;
    setHasFailed(false);
    const isSent = await sendProblemReport({
      description: text,
      route: open.route,
      app_version: appVersion,
      platform: platformName(),
    });
    if (!isSent) {
      setHasFailed(true);
      return;
    }
    close();
    // React Native's alerts present from a window of their own, so they do not wait for the modal.
    showAlert(THANKS_TEXT);
  };

  const canSend = description.trim().length > 0 && !isSending;

  return (
    <Modal
      visible={open !== null}
      transparent
      animationType="fade"
      onRequestClose={handleCancel}
      aria-label="Report a problem"
    >
      <View style={dialogStyles.backdrop}>
        <DialogPanel>
          <View role="dialog" aria-modal aria-label="Report a problem">
            <Text role="heading" preset="title" weight="bold" style={dialogStyles.title}>
              Report a problem
            </Text>
            <Text style={dialogStyles.label}>Describe the problem</Text>
            <TextInput
              accessibilityLabel="Describe the problem"
              multiline
              numberOfLines={5}
              maxLength={MAX_DESCRIPTION_LENGTH}
              value={description}
              onChangeText={setDescription}
              editable={!isSending}
              textAlignVertical="top"
              style={[dialogStyles.input, { minHeight: 110 }]}
            />
            {hasFailed ? (
              <Text role="alert" style={dialogStyles.error}>
                {SEND_FAILED_TEXT}
              </Text>
            ) : null}
            <View style={dialogStyles.row}>
              <DialogButton title="Cancel" onPress={handleCancel} disabled={isSending} />
              <DialogButton title="Send" kind="primary" onPress={handleSend} disabled={!canSend} />
            </View>
          </View>
        </DialogPanel>
      </View>
    </Modal>
  );
}

/** For tests: closed, with no route provider and no gesture. */
export function resetProblemReporter(): void {
  openReporter.set(null);
  routeProvider = undefined;
  showsIntro = true;
  stopShakeListening?.();
  stopShakeListening = undefined;
}
