/*
 * Checks news data of unknown shape at run time and passes it on typed as news items. An item
 * needs a numeric id, and one that fails a check becomes undefined.
 */
import { isOptionalText, isRecord, listOf, type Parse } from '@/core/shape';

export type NewsItem = {
  id: number;
  subject?: string | null;
  content?: string | null;
  image?: { url?: string | null } | null;
  link?: string | null;
  link_label?: string | null;
  created_at?: string | null;
};

const parseImage = (value: unknown) =>
  value === undefined || value === null || (isRecord(value) && isOptionalText(value.url));

/**
 * Returns the same object under a new type, so fields not checked here stay on it.
 */
const parseNewsItem: Parse<NewsItem> = (value) =>
  isRecord(value) &&
  typeof value.id === 'number' &&
  isOptionalText(value.subject) &&
  isOptionalText(value.content) &&
  parseImage(value.image) &&
  isOptionalText(value.link) &&
  isOptionalText(value.link_label) &&
  isOptionalText(value.created_at)
    ? (value as NewsItem)
    : undefined;

export const parseNewsList: Parse<NewsItem[]> = listOf(parseNewsItem);
