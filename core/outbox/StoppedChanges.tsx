import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../hooks';
import { Banner, Button } from '../kit';
import { spacing } from '../theme';

import { discardChange, retryChange } from './outbox';
import { selectStoppedEntries } from './selectors';
import type { ChangeScreen } from './types';

export type StoppedChangesProps = { screen: ChangeScreen };

/**
 * One banner per change of the screen that stopped trying, naming it, with "Try again" (it goes
 * at once, with a fresh count of tries) and "Discard" (the screen goes back to what the service
 * holds).
 */
export function StoppedChanges({ screen }: StoppedChangesProps) {
  const dispatch = useAppDispatch();
  const stopped = useAppSelector((state) => selectStoppedEntries(state, screen));
  return stopped.map((entry) => (
    <View key={entry.key} style={styles.change}>
      <Banner text={entry.notice ?? entry.problem ?? ''} />
      <View style={styles.actions}>
        <Button
          title="Try again"
          preset="outlinePrimary"
          small
          style={styles.button}
          onPress={() => dispatch(retryChange(entry.key))}
        />
        <Button
          title="Discard"
          preset="outline"
          small
          style={styles.button}
          onPress={() => dispatch(discardChange(entry.key))}
        />
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  change: { marginBottom: spacing.sm },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  button: { marginHorizontal: 0, marginVertical: spacing.xs },
});
