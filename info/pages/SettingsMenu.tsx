/*
 * Draws the settings menu: a high-contrast switch, buttons for two text pages and for logging out,
 * and the app's version at the bottom. It keeps no state; values come in as props and presses go
 * back to the parent through callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { version_num } from '@/core/config';
import { colors, layout, spacing } from '@/core/theme';
import { Button, SwitchRow, Text } from '@/core/kit';

import type { SettingsPage } from './settingsPages';

/**
 * The contrast setting belongs to the parent: handleHighContrast reports the wanted value and
 * nothing here stores it. The page names passed to changePage are checked against SettingsPage, so
 * a renamed page shows up as a type error.
 */
export type SettingsMenuProps = {
  changePage: (page: SettingsPage) => void;
  handleLogOut: () => void;
  isHighContrast: boolean;
  handleHighContrast: (isOn: boolean) => void;
  /** Said under the switch where changing colours restarts the app. */
  contrastNote?: string;
};

export function SettingsMenu({
  changePage,
  handleLogOut,
  isHighContrast,
  handleHighContrast,
  contrastNote,
}: SettingsMenuProps) {
  return (
    <View style={styles.menu}>
      <SwitchRow
        label="High contrast"
        value={isHighContrast}
        onValueChange={handleHighContrast}
        note={contrastNote}
      />
      <Button
        title="About Notification"
        preset="outline"
        onPress={() => changePage('About Notification')}
      />
      <Button
        title="Privacy Policy"
        preset="outline"
        onPress={() => changePage('Privacy Policy')}
      />
      <Button title="Log Out" preset="outline" onPress={handleLogOut} />
      <Text style={styles.version}>{version_num}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    paddingVertical: spacing.lg,
    width: '100%',
    maxWidth: layout.readableWidth,
    alignSelf: 'center',
  },
  version: {
    textAlign: 'center',
    color: colors.text,
    marginTop: spacing.md,
  },
});
