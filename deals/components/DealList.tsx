import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { Busy, Button, OfflineNote, ScreenBody, Text } from '@/core/kit';
import { hasFailed, isLoading } from '@/core/requestState';
import { colors, spacing } from '@/core/theme';
import type { DealLocation } from '@/deals/deal';
import {
  requestDealDiscoveryList,
  requestMoreDealDiscoveryList,
} from '@/deals/dealDiscoveryActions';
import { resetDealDiscoveryList, selectDealList } from '@/deals/dealDiscoverySlice';
import { shownDeals } from '@/deals/lifecycle';
import type { PickedImage } from '@/platform/imagePicker';
import { RefreshButton, offersRefreshButton } from '@/platform/refresh';
import { navigate } from '@/shell/navigation';
import { StoppedChanges } from '@/core/outbox/StoppedChanges';
import { ScreenHeader } from '@/shell/ScreenHeader';

import { DealGrid } from './DealGrid';
import { EmptyFeedNotice } from './EmptyFeedNotice';
import { SnapDealsBar } from './SnapDealsBar';

export type DealListProps = {
  onlyLiked: boolean;
  title: string;
  storeFilter?: DealLocation | null;
  /** Given by the all-deals view, which then shows the snap-deals bar and the store field. */
  handleToggleSearch?: (show: boolean) => void;
  handleClearSearch?: () => void;
};

/** Names the platform's way to fetch again: the web's Refresh button, or a pull. */
export function loadFailedText(): string {
  return offersRefreshButton()
    ? 'The deals could not be loaded. Press Refresh to try again.'
    : 'The deals could not be loaded. Pull down to try again.';
}

const openNewDeal = (photo: PickedImage) => navigate('DealDiscoveryNew', { image: photo });

/**
 * The feed in a two-column grid, 30 deals a page. The list record is reset when the list closes,
 * so each view that opens fetches and shows its own pages only.
 */
export function DealList({
  onlyLiked,
  title,
  storeFilter,
  handleToggleSearch,
  handleClearSearch,
}: DealListProps) {
  const dispatch = useAppDispatch();
  const tokens = useTokenHeaders();
  const list = useAppSelector(selectDealList);
  const userId = useAppSelector((state) => state.auth.data?.id);
  const deals = useMemo(() => shownDeals(list.data, userId), [list.data, userId]);
  const isRequesting = isLoading(list);
  const storeId = storeFilter?.id;
  // Whether the request under way is a next page: then the grid stays where the user is.
  const [isPaging, setIsPaging] = useState(false);
  if (isPaging && !isRequesting) setIsPaging(false);

  // Which page the last request asked for, so "Try again" asks for that one again.
  const lastAsked = useRef<'first' | 'next'>('first');

  const _onRefresh = () => {
    lastAsked.current = 'first';
    void dispatch(requestDealDiscoveryList(tokens(), onlyLiked, storeId));
  };

  // The first show, and once more whenever the store filter changes.
  useEffect(() => {
    _onRefresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storeId]);

  useEffect(
    () => () => {
      dispatch(resetDealDiscoveryList());
    },
    [dispatch],
  );

  const handleMoreDeals = () => {
    // One page at a time: the grid reports its end again while a page is on its way.
    if (list.isLast || isRequesting || list.data === null) return;
    setIsPaging(true);
    lastAsked.current = 'next';
    void dispatch(requestMoreDealDiscoveryList(tokens(), list.data.length, onlyLiked, storeId));
  };

  const handleRetry = () => (lastAsked.current === 'next' ? handleMoreDeals() : _onRefresh());

  const isFirstPageLoading = isRequesting && !isPaging;
  if (isFirstPageLoading) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title={title} />
        <Busy text="Loading.." />
      </View>
    );
  }

  const failed = hasFailed(list);
  const hasDeals = deals !== null && deals.length > 0;
  const errorLine = failed ? (
    <View style={styles.error}>
      <Text accessibilityRole="alert" style={styles.errorText}>
        {loadFailedText()}
      </Text>
      {hasDeals ? <Button title="Try again" small onPress={handleRetry} /> : null}
    </View>
  ) : null;

  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} />
      <ScreenBody>
        <StoppedChanges screen="deals" />
        <DealGrid
          deals={deals}
          onEndReached={handleMoreDeals}
          onRefresh={_onRefresh}
          header={
            <>
              <RefreshButton refreshing={isRequesting} onRefresh={_onRefresh} />
              <OfflineNote savedAt={list.copiedAt} />
              {handleToggleSearch ? (
                <SnapDealsBar
                  handleClickSnapDeals={openNewDeal}
                  storeFilter={storeFilter}
                  handleToggleSearch={handleToggleSearch}
                  handleClearSearch={handleClearSearch}
                />
              ) : null}
              {hasDeals ? null : errorLine}
            </>
          }
          empty={failed ? null : <EmptyFeedNotice />}
          footer={
            isRequesting ? (
              <View style={styles.more}>
                <ActivityIndicator color={colors.primary} accessibilityLabel="Loading more deals" />
              </View>
            ) : hasDeals ? (
              errorLine
            ) : null
          }
        />
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  more: { paddingVertical: spacing.lg, alignItems: 'center' },
  error: { alignItems: 'center', padding: spacing.md },
  errorText: { color: colors.danger, textAlign: 'center' },
});
