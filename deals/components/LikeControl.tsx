import Entypo from '@expo/vector-icons/Entypo';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useTokenHeaders } from '@/core/hooks';
import { PressableArea, Text } from '@/core/kit';
import { colors, fontSizes, lineHeights, spacing } from '@/core/theme';
import type { Deal } from '@/deals/deal';
import { requestLikeDealDiscovery } from '@/deals/dealDiscoveryActions';

export type LikeControlProps = {
  item: Deal;
  /** Shows the like count beside the heart. */
  label?: boolean;
  /** Size factor of the heart and the count. */
  scale?: number;
  /** One colour for the heart and the count, in place of the usual two. */
  customColor?: string;
  /** Runs after a toggle the service accepted. */
  callback?: () => void;
};

/**
 * The heart of a deal. A tap sends one toggle; the heart and the count change only when the
 * answer has reached the store, so they always show what the service holds.
 */
export function LikeControl({
  item,
  label = true,
  scale = 1,
  customColor,
  callback,
}: LikeControlProps) {
  const dispatch = useAppDispatch();
  const tokens = useTokenHeaders();
  const liked = item.liked_by_current_user === true;

  const handleToggleLike = () => {
    void dispatch(requestLikeDealDiscovery(item.id, tokens(), callback ?? null, null));
  };

  return (
    <View style={styles.control}>
      <PressableArea
        accessibilityLabel={liked ? 'Unlike' : 'Like'}
        tooltip={liked ? 'Unlike' : 'Like'}
        accessibilityState={{ selected: liked }}
        hitSlop={6}
        onPress={handleToggleLike}
        style={({ pressed }) => [styles.heart, pressed && styles.pressed]}
      >
        <Entypo
          name={liked ? 'heart' : 'heart-outlined'}
          size={26 * scale}
          color={customColor ?? (liked ? colors.primary : colors.iconMuted)}
        />
      </PressableArea>
      {label ? (
        <Text
          weight="bold"
          style={{
            fontSize: fontSizes.small * scale,
            lineHeight: lineHeights.small * scale,
            color: customColor ?? colors.iconMuted,
          }}
        >
          {item.likes_count ?? 0}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  heart: { padding: spacing.xxs },
  pressed: { opacity: 0.6 },
});
