import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton, PressableArea, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import { getExpiryColour, getExpiryInstant, getRelativePhrase, getRemainingMs } from '@/core/dates';
import type { FoodItem } from '@/kitchen/foodItem';

import { type Navigate, handleClickOnFoodName } from './foodNavigation';

/** Every row has this height, so the list can place rows without measuring them. */
export const ROW_HEIGHT = 56;

/** The columns' shares of the width, shared by the header row and the rows. */
export const COLUMN_FLEX = { name: 36, expiry: 32, actions: 32 } as const;

export type FoodRowProps = {
  item: FoodItem;
  /** The drawing of the table this row belongs to: a new one draws the row again. */
  drawing?: object;
  handleEditFood: (item: FoodItem) => void;
  handleConsume: (item: FoodItem) => void;
  /** Beside consume: the item leaves the kitchen as waste. */
  handleThrowAway?: (item: FoodItem) => void;
  navigate: Navigate;
  /** The service has not yet confirmed this item's add or change. */
  isWaiting?: boolean;
  /** Who of a shared household added the item; absent where the kitchen is not shared. */
  addedBy?: string;
};

export const WAITING_TEXT = 'Waiting to be sent';

/** Said and shown beside the phrase of an item past its date, so that red is not the only sign. */
export const EXPIRED_TEXT = 'Expired';

const TEXT_COLOUR = colors.text;
const EXPIRY_COLOURS = { red: colors.danger, orange: colors.warning } as const;

/**
 * One item of the kitchen table. The phrase and its colour are worked out when the row is drawn,
 * not kept up to date as time passes; a new `drawing` of the kitchen draws them again.
 */
function FoodRowView({
  item,
  handleEditFood,
  handleConsume,
  handleThrowAway,
  navigate,
  isWaiting = false,
  addedBy,
}: FoodRowProps) {
  const expiresAt = getExpiryInstant(item.expiry);
  const expiry = getExpiryColour(getRemainingMs(expiresAt));
  const colour = expiry ? EXPIRY_COLOURS[expiry] : TEXT_COLOUR;
  const phrase = getRelativePhrase(expiresAt);
  const isExpired = expiry === 'red';
  const nameLink = (
    <PressableArea
      accessibilityRole="link"
      accessibilityLabel={item.name}
      onPress={() => handleClickOnFoodName(item, navigate)}
      style={addedBy ? undefined : [styles.cell, { flex: COLUMN_FLEX.name }]}
    >
      <Text numberOfLines={addedBy ? 1 : 2} size="field" style={styles.name}>
        {item.name}
      </Text>
    </PressableArea>
  );
  return (
    <View style={styles.row}>
      {addedBy ? (
        // Beside the link, not inside it: a link is named by everything it shows.
        <View style={[styles.cell, { flex: COLUMN_FLEX.name }]}>
          {nameLink}
          <Text numberOfLines={1} preset="caption" size="tiny" style={styles.addedBy}>
            {addedBy}
          </Text>
        </View>
      ) : (
        nameLink
      )}
      <View style={[styles.cell, { flex: COLUMN_FLEX.expiry }]}>
        {/* One element for a screen reader, read as the label and then the phrase. */}
        <View
          accessible
          accessibilityLabel={isExpired ? `${EXPIRED_TEXT}, ${phrase}` : phrase}
          style={styles.timeLeft}
        >
          {isExpired ? (
            <Text preset="caption" size="tiny" weight="bold" style={styles.expired}>
              {EXPIRED_TEXT}
            </Text>
          ) : null}
          <Text numberOfLines={2} style={[styles.phrase, { color: colour }]}>
            {phrase}
          </Text>
        </View>
        {isWaiting ? (
          <Text numberOfLines={1} preset="caption" size="tiny" style={styles.waiting}>
            {WAITING_TEXT}
          </Text>
        ) : null}
      </View>
      <View style={[styles.cell, styles.actions, { flex: COLUMN_FLEX.actions }]}>
        <IconButton
          icon="edit-note"
          accessibilityLabel={`Edit ${item.name}`}
          onPress={() => handleEditFood(item)}
          color={colors.onPrimary}
          circleColor={colors.primary}
          size={18}
          raised
        />
        <IconButton
          icon="close"
          accessibilityLabel={`Consume ${item.name}`}
          onPress={() => handleConsume(item)}
          color={colors.onPrimary}
          circleColor={colors.primary}
          size={18}
          raised
        />
        {handleThrowAway ? (
          <IconButton
            icon="delete-outline"
            accessibilityLabel={`Throw away ${item.name}`}
            onPress={() => handleThrowAway(item)}
            color={colors.onPrimary}
            circleColor={colors.primary}
            size={18}
            raised
          />
        ) : null}
      </View>
    </View>
  );
}

export const FoodRow = memo(FoodRowView);

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.smd,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  cell: { justifyContent: 'center', paddingHorizontal: spacing.xs },
  timeLeft: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  phrase: { flexShrink: 1 },
  expired: {
    color: colors.textStrong,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.xs,
  },
  waiting: { color: colors.textMuted, fontStyle: 'italic' },
  addedBy: { color: colors.textMuted },
  name: { color: TEXT_COLOUR, textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
});
