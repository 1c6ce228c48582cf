/*
 * Chooses one of four views from its props: loading, no news, the cards, or the error. It keeps no
 * state; the parent owns the list and how many cards to show, and raises that number when
 * handleMoreNews is called. With 25 records and newsToRender at 10, ten cards and the button
 * appear; at 30 all 25 show and the button is gone.
 */
import { StyleSheet, View } from 'react-native';

import { images } from '@/app/assets/images';
import { colors, layout, spacing } from '@/core/theme';
import type { NewsItem as NewsRecord } from '@/info/newsTypes';
import { Button, PictureNotice, Text } from '@/core/kit';

import { NewsItem } from './NewsItem';

export const LOADING_NEWS = 'Loading News..';
export const NO_NEWS = 'There is currently no news yet.. Check back soon! 😊';
export const NEWS_ERROR =
  'There is an error fetching data..Please try again later or contact support.';

export type NewsListViewProps = {
  requesting: boolean;
  /**
   * Null while not requesting means there is no answer to show, which leads to the error; an empty
   * array means no news.
   */
  news: readonly NewsRecord[] | null;
  newsToRender: number;
  handleMoreNews: () => void;
  /** Offered with the error text when a fetch failed. */
  onRetry?: () => void;
};

function Newspaper({ text }: { text: string }) {
  return <PictureNotice picture={images.sidemenu.newspaper} text={text} />;
}

/** The news cards, ten more at each touch of the button; all of them came in one answer. */
export function NewsListView({
  requesting,
  news,
  newsToRender,
  handleMoreNews,
  onRetry,
}: NewsListViewProps) {
  // Tested first, so a request under way hides earlier cards or an earlier error.
  if (requesting) return <Newspaper text={LOADING_NEWS} />;
  if (news && news.length === 0) return <Newspaper text={NO_NEWS} />;
  if (news) {
    return (
      <View style={styles.cards}>
        {news.slice(0, newsToRender).map((item) => (
          <NewsItem key={item.id} news={item} />
        ))}
        {news.length > newsToRender ? (
          <Button title="Load More News" preset="outlinePrimary" onPress={handleMoreNews} />
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Text preset="large" style={styles.text}>
        {NEWS_ERROR}
      </Text>
      {onRetry ? <Button title="Try Again" preset="outline" onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', padding: spacing.xl, gap: spacing.md },
  cards: { width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center' },
  text: { textAlign: 'center', color: colors.text },
});
