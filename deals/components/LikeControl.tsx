import Entypo from '@expo/vector-icons/Entypo';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useTokenHeaders } from '@/core/hooks';
import { PressableArea } from '@/core/kit';
import { colors } from '@/core/theme';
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
          style={[styles.count, { fontSize: 13 * scale, color: customColor ?? colors.iconMuted }]}
        >
          {item.likes_count ?? 0}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heart: { padding: 2 },
  pressed: { opacity: 0.6 },
  count: { fontWeight: 'bold' },
});
