/*
 * Pairs a fixed text with a side menu picture, for a feed without deals.
 */
import { images } from '@/app/assets/images';
import { PictureNotice } from '@/core/kit';

export const EMPTY_FEED_TEXT = 'There is currently no deals yet.. Check back soon! 😊';

export function EmptyFeedNotice() {
  return <PictureNotice picture={images.sidemenu.sale} text={EMPTY_FEED_TEXT} />;
}
