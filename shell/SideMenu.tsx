/*
 * Fills the drawer with a profile block, the list of routes and a caution row that opens a notice.
 * The user comes from the auth slice, while the routes come from the drawer's props, passed on to
 * the library's list with their parameters emptied. Whether the notice is open is local state,
 * changed by the caution row, the Dismiss button and the system's close request. The drawer's
 * status feeds the inert hook, so the component has to be rendered inside a drawer navigator.
 */
import {
  DrawerItemList,
  type DrawerContentComponentProps,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useRef, useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '@/app/assets/images';
import { supportEmail } from '@/core/env';
import { useAppSelector } from '@/core/hooks';
import { Avatar, Button, PressableArea, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import { useInert } from '@/platform/inert';

/**
 * The drawer's own list re-sends a route's last parameters when its item is pressed; an entry of
 * the menu carries none (so "Add food" from the menu starts on the first category, not on the one
 * the kitchen passed last time).
 */
function withoutParams(
  state: DrawerContentComponentProps['state'],
): DrawerContentComponentProps['state'] {
  // Builds new route objects instead of changing the navigator's state in place. Keys, names and
  // order are carried over, since the list uses them to look up each route's options and to mark
  // the active one.
  return { ...state, routes: state.routes.map((route) => ({ ...route, params: {} })) };
}

/** Capitalised first letters of the first two words; a split at single spaces, as names are typed. */
export function getInitialsFromName(name?: string | null): string {
  // Undefined, null and '' all end here, and the caller then falls back to a label without
  // initials.
  if (!name) return '';
  // Uppercasing comes before the cut so that a letter that grows still gives one character: 'ß'
  // becomes 'SS', of which the first 'S' is taken.
  const parts = name.toUpperCase().split(' ');
  // 'Ada King Lovelace' gives 'AK': words after the second are ignored. An empty word is harmless
  // because charAt(0) of '' is '', so 'ada  lovelace' with two spaces gives 'A'.
  if (parts.length > 1) return parts[0].charAt(0) + parts[1].charAt(0);
  return parts[0].charAt(0);
}

/**
 * Serves as both the visible text and the accessibility label of the caution row, which keeps what
 * is read aloud equal to what is seen.
 */
export const WORK_IN_PROGRESS_LINE =
  'This app is a work in progress. Please be patient with us while we work out the kinks!';

/**
 * The address is inserted as given, with a space on either side coming from the neighbouring
 * pieces, so those spaces must stay.
 */
export function workInProgressNotice(email: string): string {
  return (
    "Hi, you're using the first prototype of Tovali. While we're excited to test the functions, " +
    "we know it's far from perfect. Please excuse any bugs and if you can, help us to make " +
    'improvements by sharing your feedback. You can reach us at ' +
    email +
    ' or message us at Tovali on Facebook. Thank you for trying Tovali! 🍍 🍒 🍊 🍉'
  );
}

/** The drawer's panel: who is signed in, the drawer routes, and the prototype notice. */
export function SideMenu(props: DrawerContentComponentProps) {
  // May hold no user, hence the optional chaining wherever it is read; the panel then shows no
  // initials and an empty e-mail line.
  const user = useAppSelector((state) => state.auth.data);
  const [modalVisible, setModalVisible] = useState(false);
  const panel = useRef<View>(null);
  // The flag is true whenever the drawer is not open. The status hook runs inside the argument,
  // unconditionally, so the order of hooks is the same on every render.
  useInert(panel, useDrawerStatus() !== 'open');
  const initials = getInitialsFromName(user?.name);

  return (
    <SafeAreaView
      ref={panel}
      role="navigation"
      aria-label="Menu"
      edges={['top']}
      style={styles.panel}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profile}>
          <Avatar
            size={90}
            initials={initials}
            // The name starts with what the avatar shows, for those who say what they see.
            accessibilityLabel={initials ? `${initials}, Go to kitchen` : 'Go to kitchen'}
            onPress={() => {
              props.navigation.navigate('Home');
              // Already at Home, navigating changes nothing: the panel must still get out of the way.
              props.navigation.closeDrawer();
            }}
          />
          <Text style={styles.email}>{user?.email ?? ''}</Text>
        </View>
        <DrawerItemList {...props} state={withoutParams(props.state)} />
        <View style={styles.caution}>
          <View style={styles.cautionImage}>
            <Image
              source={images.caution}
              style={styles.cautionIcon}
              accessibilityIgnoresInvertColors
            />
          </View>
          <PressableArea
            accessibilityRole="button"
            accessibilityLabel={WORK_IN_PROGRESS_LINE}
            onPress={() => setModalVisible(true)}
            style={styles.cautionText}
          >
            <Text preset="caption" style={styles.cautionLine}>
              {WORK_IN_PROGRESS_LINE}
            </Text>
          </PressableArea>
        </View>
      </ScrollView>
      <Modal
        visible={modalVisible}
        transparent
        animationType="slide"
        onRequestClose={() => setModalVisible(false)}
        aria-label="About this prototype"
      >
        <View style={styles.backdrop}>
          <View style={styles.notice}>
            <Text size="field" style={styles.noticeText}>
              {workInProgressNotice(supportEmail)}
            </Text>
            <Button
              small
              title="Dismiss"
              preset="primary"
              style={styles.dismiss}
              onPress={() => setModalVisible(false)}
            />
          </View>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * In the caution row picture and text share the width 1 to 4, so 300 of free width splits into 60
 * and 240. The backdrop has no colour of its own and the modal is transparent, so the panel shows
 * around the notice, which needs its own surface colour and shadow; elevation is the Android
 * counterpart of the shadow settings.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: spacing.xxl },
  profile: { alignItems: 'center', paddingTop: spacing.xxl, paddingBottom: spacing.lg },
  email: { marginTop: spacing.smd, color: colors.text },
  caution: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.lg,
    paddingHorizontal: spacing.smd,
  },
  cautionImage: { flex: 1, alignItems: 'center' },
  cautionIcon: { width: 30, height: 30 },
  cautionText: { flex: 4 },
  cautionLine: { color: colors.textMuted },
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  notice: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  dismiss: { alignSelf: 'center', minWidth: 120 },
  noticeText: {
    textAlign: 'center',
    color: colors.text,
    marginBottom: spacing.md,
  },
});
