import { StyleSheet, Text, View } from 'react-native';

import { version_num } from '@/core/config';
import { colors, fontSizes, spacing } from '@/core/theme';
import { Button } from '@/core/kit';

import type { SettingsPage } from './settingsPages';

export type SettingsMenuProps = {
  changePage: (page: SettingsPage) => void;
  handleLogOut: () => void;
};

export function SettingsMenu({ changePage, handleLogOut }: SettingsMenuProps) {
  return (
    <View style={styles.menu}>
      <Button title="About Notification" onPress={() => changePage('About Notification')} />
      <Button title="Privacy Policy" onPress={() => changePage('Privacy Policy')} />
      <Button title="Log Out" onPress={handleLogOut} />
      <Text style={styles.version}>{version_num}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingVertical: spacing.lg },
  version: {
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.textMuted,
    marginTop: spacing.md,
  },
});
