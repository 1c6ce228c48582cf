import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import { colors } from '@/core/theme';
import { NewsListView } from '@/info/components/NewsListView';
import { requestWhatsNewList } from '@/info/whatsNewApi';
import { RefreshArea } from '@/platform/refresh';
import { ScreenHeader } from '@/shell/ScreenHeader';

const PAGE = 10;

/** The service's news, ten cards at a time. */
export default function WhatsNew() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const whatsNew = useAppSelector((state) => state.whatsNew);
  const [newsToRender, setNewsToRender] = useState(PAGE);

  const fetchNews = useCallback(
    () => void dispatch(requestWhatsNewList(store.getState().auth.headers ?? {})),
    [dispatch, store],
  );

  useEffect(() => {
    if (store.getState().whatsNew.data === null) fetchNews();
  }, [fetchNews, store]);

  const _onRefresh = useCallback(() => {
    fetchNews();
    setNewsToRender(PAGE);
  }, [fetchNews]);

  const handleMoreNews = useCallback(() => setNewsToRender((count) => count + PAGE), []);

  // Until the first answer there is nothing to say; after a failure, the error and a retry.
  const hasFailed = whatsNew.error !== undefined;
  const isWaiting = whatsNew.requesting || (whatsNew.data === null && !hasFailed);

  return (
    <View style={styles.screen}>
      <ScreenHeader title="What's New?" menu />
      <RefreshArea refreshing={whatsNew.requesting} onRefresh={_onRefresh} style={styles.area}>
        <NewsListView
          requesting={isWaiting}
          news={whatsNew.data}
          newsToRender={newsToRender}
          handleMoreNews={handleMoreNews}
          onRetry={hasFailed ? _onRefresh : undefined}
        />
      </RefreshArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  area: { flex: 1, backgroundColor: colors.surfaceMuted },
});
