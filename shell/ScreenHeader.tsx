/*
 * Draws the top bar of a screen: a slot on the left for a back or menu icon, the title, and a
 * feedback icon that starts the problem reporter. The first mount with empty settings loads them
 * from the device store into the slice. Opening the menu then consults that same slice to decide
 * whether to show a one-time tip. Answering the tip dispatches the flag that keeps it from coming
 * up again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { PAGE_TITLE, PressableArea } from '@/core/kit';
import { deviceStore } from '@/core/deviceStore/deviceStore';
import { settingsRecord } from '@/core/deviceStore/records';
import { setSettings, updateSettings } from '@/core/settings/settingsSlice';
import { colors } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { problemReporter } from '@/platform/problemReporter';

export type ScreenHeaderProps = {
  title: string;
  /** Shows the back icon; wins over `menu`. */
  back?: () => void;
  /** Any value shows the menu icon (when there is no `back`); it is never called. */
  menu?: unknown;
};

/**
 * With the hit slop of 8 on both sides the touch area is 40 + 2 × 8 = 56, exactly the width of a
 * side slot, so changing one means checking the others.
 */
const ICON_SIZE = 40;

export const QUICK_TIP_TITLE = 'Quick Tip';
export const QUICK_TIP_MESSAGE =
  'You can also swipe left or right to open and close this menu side-bar';

/** The bar every main-world screen puts at its top: title, menu or back, and the problem reporter. */
export function ScreenHeader({ title, back, menu }: ScreenHeaderProps) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const settings = useAppSelector((state) => state.settings.data);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Only the first header shown after launch finds the slice empty; the read is cheap either way.
    if (settings !== null) return;
    void deviceStore.read(settingsRecord).then((stored) => dispatch(setSettings(stored)));
    // First show only: later changes of the slice come from this header's own dispatches.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleOpenMenu = () => {
    navigation.dispatch(DrawerActions.openDrawer());
    // While the settings are still null the optional chaining yields undefined, so the tip is
    // shown as for a new user.
    if (settings?.openedMenuBefore === true) return;
    showAlert(
      QUICK_TIP_TITLE,
      QUICK_TIP_MESSAGE,
      [
        {
          text: 'Got it!',
          style: 'cancel',
          // The flag is set from this button alone, so a tip left unanswered shows again on the
          // next opening.
          onPress: () => dispatch(updateSettings('openedMenuBefore', true)),
        },
      ],
      { cancelable: false },
    );
  };

  // Stays null when neither icon applies; the slot is still rendered, empty, to hold its width.
  // The test below excludes just undefined, null and false, so a menu value of 0 or '' does show
  // the icon.
  let left: React.ReactNode = null;
  if (back) {
    left = <HeaderIcon name="keyboard-arrow-left" label="Back" onPress={back} />;
  } else if (menu !== undefined && menu !== null && menu !== false) {
    left = <HeaderIcon name="menu" label="Open menu" onPress={handleOpenMenu} />;
  }

  return (
    <View role="banner" style={[styles.frame, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <View style={styles.side}>{left}</View>
        <Text {...PAGE_TITLE} numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>
          <HeaderIcon
            name="feedback"
            label="Report a problem"
            onPress={() => problemReporter.invoke()}
          />
        </View>
      </View>
    </View>
  );
}

type HeaderIconProps = {
  name: 'menu' | 'keyboard-arrow-left' | 'feedback';
  label: string;
  onPress: () => void;
};

function HeaderIcon({ name, label, onPress }: HeaderIconProps) {
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <MaterialIcons name={name} size={ICON_SIZE} color={colors.primary} />
    </PressableArea>
  );
}

/**
 * Equal side slots keep the title centred: a bar 360 wide leaves 360 − 20 − 2 × 56 = 228 for it.
 * The top inset is padding on the frame, outside the fixed height of 80, so an inset of 47 gives
 * 127 in total.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: colors.surface },
  bar: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: colors.primary, fontSize: 15 },
  icon: { borderRadius: 4 },
  pressed: { opacity: 0.6 },
});
