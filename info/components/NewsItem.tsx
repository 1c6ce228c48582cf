/*
 * Draws a news record as a card and leaves out the parts the record lacks, such as the picture or
 * the link button. The text is measured once per render: a short one is shown whole without a
 * toggle, a long one starts truncated. Two pieces of state, the text on show and whether it is
 * open, change together in the press handlers. The full text stays in the record, so opening and
 * closing fetch nothing.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/core/theme';
import { formatServiceDate } from '@/core/dates';
import { isContentTooLong, truncateContent } from '@/info/newsText';
import type { NewsItem as NewsRecord } from '@/info/newsTypes';
import { Button, PressableArea, Text } from '@/core/kit';
import { handleOpenLink } from '@/shell/openLink';

export type NewsItemProps = { news: NewsRecord };

/** One news card; a long text starts shortened and opens and closes in place. */
function NewsItemView({ news }: NewsItemProps) {
  const content = news.content ?? '';
  const tooLong = isContentTooLong(content);
  const [readMore, setReadMore] = useState(false);
  // The initialiser runs on the first render only; afterwards the two handlers below decide what
  // is shown.
  const [currContent, setCurrContent] = useState(() =>
    tooLong ? truncateContent(content) : content,
  );

  const handleReadMore = () => {
    setCurrContent(content);
    setReadMore(true);
  };
  // Truncates the full content again, not the text on show, so repeated toggling gives the same
  // result.
  const handleReadLess = () => {
    setCurrContent(truncateContent(content));
    setReadMore(false);
  };

  // As a constant, it keeps its narrowed type inside the onPress closure after the null check.
  const link = news.link;
  const pictureUrl = news.image?.url;
  // Names what the next press will do, and serves as both visible text and accessibility label.
  const toggle = readMore ? 'Read Less' : 'Read More';

  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" preset="title" style={styles.subject}>
        {news.subject ?? ''}
      </Text>
      {pictureUrl ? (
        <Image
          source={{ uri: pictureUrl }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={news.subject ?? 'News picture'}
        />
      ) : null}
      <Text style={styles.content}>{currContent}</Text>
      {tooLong ? (
        <PressableArea
          accessibilityLabel={toggle}
          onPress={readMore ? handleReadLess : handleReadMore}
          style={styles.toggle}
        >
          <Text preset="bold" style={styles.toggleText}>
            {toggle}
          </Text>
        </PressableArea>
      ) : null}
      {link !== null && link !== undefined ? (
        <Button
          preset="outlinePrimary"
          title={news.link_label ? news.link_label : 'Visit Link'}
          onPress={() => void handleOpenLink(link)}
          small
        />
      ) : null}
      <Text preset="caption" style={styles.date}>
        {news.created_at ? formatServiceDate(news.created_at) : ''}
      </Text>
    </View>
  );
}

/**
 * Skips drawing a card again while its parent passes the same record object, as when more cards
 * are added below.
 */
export const NewsItem = memo(NewsItemView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    padding: spacing.md,
    gap: spacing.sm,
  },
  subject: { color: colors.textStrong },
  picture: { width: '100%', aspectRatio: 2, borderRadius: radii.md },
  content: { color: colors.text },
  toggle: { alignSelf: 'center', paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
  toggleText: { color: colors.primaryStrong },
  date: { alignSelf: 'flex-end', color: colors.text },
});
