import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { getRelativePhrase } from '@/core/dates';
import { useAppSelector } from '@/core/hooks';
import { PressableArea, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import { type Deal, dealLocation } from '@/deals/deal';
import { statusBadge } from '@/deals/lifecycle';

import { LikeControl } from './LikeControl';
import { StatusBadge } from './StatusBadge';

export const CARD_PICTURE_HEIGHT = 160;

export type DealCardProps = { item: Deal; onOpen: (item: Deal) => void };

/**
 * "Open deal: " and the store (or, without one, the text), then the rest the card shows, in its
 * order: the name holds every word a sighted user sees, so speaking what is on the card opens it.
 */
export function cardLabel(item: Deal, badge: string | null = null): string {
  const location = dealLocation(item);
  const shown = [location?.name, addedText(item.created_at), badge].filter(Boolean);
  const lead = `Open deal: ${location?.store_type || item.content || ''}`;
  return shown.length ? `${lead}, ${shown.join(', ')}` : lead;
}

/** "Added 2 days ago"; nothing when the deal carries no time. */
export function addedText(createdAt: string | null | undefined): string | null {
  return createdAt ? `Added ${getRelativePhrase(createdAt)}` : null;
}

/** The small picture where there is one: a grid of full pictures would load far more. */
export function cardPictureUrl(item: Deal): string | null {
  return item.image?.thumb?.url || item.image?.url || null;
}

/**
 * One deal in the grid. The whole card opens the deal; the heart sits over its corner as a
 * sibling, not inside it, so a tap on it only likes and no control is nested in another.
 */
export const DealCard = memo(function DealCard({ item, onOpen }: DealCardProps) {
  const location = dealLocation(item);
  const picture = cardPictureUrl(item);
  const added = addedText(item.created_at);
  const badge = useAppSelector((state) => statusBadge(item, state.auth.data?.id));
  return (
    <View style={styles.card}>
      <PressableArea
        accessibilityRole="link"
        accessibilityLabel={cardLabel(item, badge)}
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <View style={styles.storeLine}>
          {location ? (
            <>
              {/* The trailing spaces keep the words apart when the card's texts are read as one. */}
              <Text preset="bold" style={styles.storeType} numberOfLines={1}>
                {`${location.store_type ?? ''} `}
              </Text>
              <Text preset="caption" style={styles.branch} numberOfLines={1}>
                {`${location.name ?? ''} `}
              </Text>
            </>
          ) : null}
        </View>
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={styles.picture} />
        )}
        {added ? (
          <Text preset="caption" style={styles.added}>
            {`${added} `}
          </Text>
        ) : null}
        {badge ? (
          <View style={styles.badge}>
            <StatusBadge text={badge} />
          </View>
        ) : null}
      </PressableArea>
      <View style={styles.like}>
        <LikeControl item={item} label={false} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Half the row, so the last card of an odd count keeps its size.
  card: {
    flex: 0.5,
    margin: spacing.xs,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  body: { flex: 1 },
  pressed: { opacity: 0.8 },
  // Room on the right for the heart, which lies over this line.
  storeLine: {
    minHeight: 44,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.sm,
    paddingRight: spacing.xxxl,
  },
  storeType: { color: colors.primaryStrong },
  branch: { color: colors.textMuted },
  picture: { height: CARD_PICTURE_HEIGHT, width: '100%', backgroundColor: colors.surfaceMuted },
  added: { color: colors.textMuted, padding: spacing.sm },
  badge: { paddingHorizontal: spacing.sm, paddingBottom: spacing.sm },
  like: { position: 'absolute', top: spacing.xs, right: spacing.xs },
});
