/*
 * Keeps a small navigation of its own inside one drawer screen: the page state picks both the
 * header and the content. The menu and the notification page move forward through changePage, and
 * the back button asks pageBehind for the level above. Signing out and the contrast switch act on
 * the store instead.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logOut } from '@/core/auth/authActions';
import { debugLog } from '@/core/log';
import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { selectHighContrast } from '@/core/settings/contrast';
import { updateSettings } from '@/core/settings/settingsSlice';
import { colors } from '@/core/theme';
import { NotificationInfoPage } from '@/info/pages/NotificationInfoPage';
import { PrivacyPolicyPage } from '@/info/pages/PrivacyPolicyPage';
import { RemindersPage } from '@/info/pages/RemindersPage';
import { SettingsMenu } from '@/info/pages/SettingsMenu';
import { type SettingsPage, pageBehind } from '@/info/pages/settingsPages';
import { stopWebPushAtSignOut } from '@/info/webPushReminders';
import { contrast } from '@/platform/contrast';
import { getDevicePushToken } from '@/platform/push';
import { ScreenBody } from '@/core/kit';
import { ScreenHeader } from '@/shell/ScreenHeader';

export const CONTRAST_RESTART_NOTE = 'Tovali restarts to change its colours.';

/** A menu and its text pages inside one screen; its one action signs out. */
export default function Settings() {
  const dispatch = useAppDispatch();
  const tokenHeaders = useTokenHeaders();
  // The empty page is the menu, so a newly mounted screen starts there.
  const [page, setPage] = useState<SettingsPage>('');
  const isHighContrast = useAppSelector(selectHighContrast);

  const changePage = setPage;

  // The push token goes with the sign-out, so the service stops sending this device reminders.
  const handleLogOut = () => {
    // The sign-out depends on the token lookup: if that rejects, only a log line is written and
    // the session stays. As the second argument of then, this handler covers the lookup alone, not
    // errors from the steps after it.
    getDevicePushToken().then(
      async (pushToken) => {
        // Runs before the sign-out, while the session's tokens are still there to use.
        await stopWebPushAtSignOut(tokenHeaders, dispatch);
        // The tokens are read again here, after the await, because requests made in between can
        // have replaced the set.
        void dispatch(logOut({ ...tokenHeaders(), device: String(pushToken) }));
      },
      () => debugLog('sign-out: no push token; staying signed in'),
    );
  };

  // The menu offers the drawer button; a page offers back instead and uses its own name as the
  // title.
  const renderHeader = () =>
    page === '' ? (
      <ScreenHeader title="Settings" menu />
    ) : (
      <ScreenHeader title={page} back={() => changePage(pageBehind(page))} />
    );

  const renderContent = () => {
    switch (page) {
      case 'About Notification':
        return <NotificationInfoPage showReminders={() => changePage('My Reminders')} />;
      case 'Privacy Policy':
        return <PrivacyPolicyPage />;
      case 'My Reminders':
        return <RemindersPage />;
      // Reached for the empty page name, the one value without a case.
      default:
        return (
          <SettingsMenu
            changePage={changePage}
            handleLogOut={handleLogOut}
            isHighContrast={isHighContrast}
            handleHighContrast={(isOn) => dispatch(updateSettings('highContrast', isOn))}
            contrastNote={contrast.isRestartNeeded ? CONTRAST_RESTART_NOTE : undefined}
          />
        );
    }
  };

  return (
    <View style={styles.screen}>
      {renderHeader()}
      <ScreenBody>
        <View style={styles.content}>{renderContent()}</View>
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flex: 1 },
});
