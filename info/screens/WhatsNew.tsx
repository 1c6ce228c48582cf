import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { hasFailed, isLoading } from '@/core/requestState';
import { colors } from '@/core/theme';
import { NewsListView } from '@/info/components/NewsListView';
import { requestWhatsNewList } from '@/info/whatsNewApi';
import { RefreshArea } from '@/platform/refresh';
import { ScreenBody } from '@/core/kit';
import { ScreenHeader } from '@/shell/ScreenHeader';

const PAGE = 10;

/** The service's news, ten cards at a time. */
export default function WhatsNew() {
  const dispatch = useAppDispatch();
  const tokenHeaders = useTokenHeaders();
  const whatsNew = useAppSelector((state) => state.whatsNew);
  const [newsToRender, setNewsToRender] = useState(PAGE);

  const fetchNews = useCallback(
    () => void dispatch(requestWhatsNewList(tokenHeaders())),
    [dispatch, tokenHeaders],
  );

  useEffect(() => {
    // News loaded on an earlier visit are shown as they are; pulling fetches them again.
    if (whatsNew.data === null) fetchNews();
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = useCallback(() => {
    fetchNews();
    setNewsToRender(PAGE);
  }, [fetchNews]);

  const handleMoreNews = useCallback(() => setNewsToRender((count) => count + PAGE), []);

  // Until the first answer there is nothing to say; after a failure, the error and a retry.
  const hasFailedNow = hasFailed(whatsNew);
  const isWaiting = isLoading(whatsNew) || (whatsNew.data === null && !hasFailedNow);

  return (
    <View style={styles.screen}>
      <ScreenHeader title="What's New?" menu />
      <ScreenBody>
        <RefreshArea refreshing={isLoading(whatsNew)} onRefresh={_onRefresh} style={styles.area}>
          <NewsListView
            requesting={isWaiting}
            news={whatsNew.data}
            newsToRender={newsToRender}
            handleMoreNews={handleMoreNews}
            onRetry={hasFailedNow ? _onRefresh : undefined}
          />
        </RefreshArea>
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  area: { flex: 1, backgroundColor: colors.surface },
});
