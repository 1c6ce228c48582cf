import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';

import { ScreenHeader } from './ScreenHeader';

/** How an interim screen leaves: the drawer menu, one step back, or not at all. */
export type ComingSoonExit = 'menu' | 'back' | 'none';

export type ComingSoonProps = { title: string; exit: ComingSoonExit };

/** Stands in for a screen that is not built yet, under the header it will have. */
export function ComingSoon({ title, exit }: ComingSoonProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={title}
        menu={exit === 'menu' ? true : undefined}
        back={exit === 'back' ? () => navigation.goBack() : undefined}
      />
      <View role="main" style={styles.body}>
        <Text style={styles.text}>Coming soon</Text>
      </View>
    </View>
  );
}

/** A screen component for a route whose real screen comes later. */
export function comingSoon(title: string, exit: ComingSoonExit) {
  function ComingSoonScreen() {
    return <ComingSoon title={title} exit={exit} />;
  }
  ComingSoonScreen.displayName = `ComingSoon(${title})`;
  return ComingSoonScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, color: colors.textMuted, textAlign: 'center' },
});
