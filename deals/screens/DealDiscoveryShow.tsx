import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import {
  Busy,
  Button,
  IconButton,
  PressableArea,
  READABLE_WIDTH,
  readableColumn,
  ScreenBody,
  Text,
} from '@/core/kit';
import type { RootState } from '@/core/rootReducer';
import { colors, spacing } from '@/core/theme';
import { addedText } from '@/deals/components/DealCard';
import { DealLifecycle } from '@/deals/components/DealLifecycle';
import { LikeControl } from '@/deals/components/LikeControl';
import { StatusBadge } from '@/deals/components/StatusBadge';
import { type Deal, type DealImage, dealLocation } from '@/deals/deal';
import { DEAL_OFFLINE_TEXTS } from '@/deals/dealChanges';
import { requestDealDiscoveryList, requestDeleteDealDiscovery } from '@/deals/dealDiscoveryActions';
import { selectDealList, selectHeldDeal } from '@/deals/dealDiscoverySlice';
import { isOwnDeal, statusBadge, validUntilText } from '@/deals/lifecycle';
import { showAlert } from '@/platform/alert';
import { getImageSize } from '@/platform/imageSize';
import { shareLink } from '@/platform/share';
import { navigate } from '@/shell/navigation';
import { handleOpenLink } from '@/shell/openLink';
import type { DealsScreenProps } from '@/shell/routeTable';
import { ScreenHeader } from '@/shell/ScreenHeader';

type ImageStatus = 'loading' | 'ready' | 'no_image' | 'error';

type ShowState = {
  status: 'loading' | 'ready';
  item?: Deal;
  imageStatus: ImageStatus;
  width: number;
  height: number;
  /** Counts the update steps, so each one measures its picture afresh. */
  update: number;
};

const INITIAL_STATE: ShowState = {
  status: 'loading',
  imageStatus: 'loading',
  width: 0,
  height: 0,
  update: 0,
};

/**
 * The picture step, as far as it needs no answer: a picture with its size is laid out at once, one
 * without waits for the platform to measure it ("loading").
 */
export function pictureState(
  image: DealImage | null | undefined,
  windowWidth: number,
): Pick<ShowState, 'imageStatus' | 'width' | 'height'> {
  if (image?.url && image.width && image.height) {
    return {
      imageStatus: 'ready',
      width: windowWidth,
      height: (windowWidth * image.height) / image.width,
    };
  }
  return { imageStatus: image?.url ? 'loading' : 'no_image', width: 0, height: 0 };
}

/**
 * The update step over the held deals: the deal with the screen's id and its picture, or no deal
 * (the error view). With nothing held the state stays as it is and the caller fetches.
 */
function updated(
  state: ShowState,
  deals: Deal[] | null,
  id: Deal['id'] | undefined,
  windowWidth: number,
): ShowState {
  if (!deals || deals.length === 0) return state;
  const item = deals.find((deal) => deal.id === id);
  const picture = item ? pictureState(item.image, windowWidth) : {};
  return { ...state, ...picture, status: 'ready', item, update: state.update + 1 };
}

const LIKE_SCALE = 1.5;

/** The share sheet's message: the link, then the deal's text in quotes when it has one. */
export function shareMessage(item: Pick<Deal, 'share_url' | 'content'>): string {
  let message = `You should check out this deal that I found from the Tovali App! \n${item.share_url ?? ''}`;
  if (item.content) message += `\n\n"${item.content}"`;
  return message;
}

export { isOwnDeal };

/**
 * What the screen copies when the store's deal changes: the like, the text and the store. The
 * rest, and the picture, change only through the update step.
 */
export function followStore(shown: Deal, previous: Deal, current: Deal): Deal | null {
  let next = shown;
  if (previous.liked_by_current_user !== current.liked_by_current_user) {
    next = {
      ...next,
      liked_by_current_user: current.liked_by_current_user,
      likes_count: current.likes_count,
    };
  }
  if (previous.content !== current.content) next = { ...next, content: current.content };
  if (previous.location !== current.location) next = { ...next, location: current.location };
  return next === shown ? null : next;
}

/**
 * One deal in full. It finds the deal in the held feed by the id it was opened with, and follows
 * the feed's likes, text and store from then on.
 */
export default function DealDiscoveryShow({ route }: DealsScreenProps<'DealDiscoveryShow'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const auth = useAppSelector((state) => state.auth);
  const tokens = useTokenHeaders();
  const held = useAppSelector((state) => selectDealList(state).data);
  // The picture spans the screen's column: the window on phones, the readable column on the web.
  const { width } = useWindowDimensions();
  const windowWidth = readableColumn ? Math.min(width, READABLE_WIDTH) : width;
  const id = route.params?.item?.id;
  const heldDeal = useAppSelector((state) => selectHeldDeal(state, id));
  const [state, setState] = useState<ShowState>(() =>
    updated(INITIAL_STATE, held, id, windowWidth),
  );
  const isShown = useRef(true);
  useEffect(
    () => () => {
      isShown.current = false;
    },
    [],
  );

  /**
   * The update step, from the store as it is when it runs (after a like, say); with nothing held
   * it first fetches the first page, and the step then runs on what came.
   */
  const runUpdateStep = async () => {
    const heldNow = () => selectDealList(store.getState()).data;
    if (!heldNow()?.length) await dispatch(requestDealDiscoveryList(tokens()));
    if (isShown.current) setState((current) => updated(current, heldNow(), id, windowWidth));
  };

  // Opened from a card, the first step has run with the state; opened with nothing held, it runs
  // once the first page is in. The Edit screen handing over another deal is a new step.
  const hasFirstStep = useRef(state.status === 'ready');
  useEffect(() => {
    if (hasFirstStep.current) {
      hasFirstStep.current = false;
      return;
    }
    void runUpdateStep();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Measures a picture that came without its size; a later update step discards the answer.
  const measuredUrl = state.imageStatus === 'loading' ? state.item?.image?.url : null;
  useEffect(() => {
    if (!measuredUrl) return;
    let current = true;
    getImageSize(measuredUrl).then(
      ({ width, height }) => {
        if (!current) return;
        setState((shown) => ({
          ...shown,
          imageStatus: 'ready',
          width: windowWidth,
          height: (windowWidth * height) / width,
        }));
      },
      () => {
        if (current) setState((shown) => ({ ...shown, imageStatus: 'error' }));
      },
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [measuredUrl, state.update]);

  if (state.status === 'loading') return <Busy text="Loading deal..." />;
  // The likes, text and store follow the held deal; the rest only changes with an update step.
  const item =
    state.item && heldDeal
      ? (followStore(state.item, state.item, heldDeal) ?? state.item)
      : state.item;
  if (!item) return <Busy text="There was an error loading image.." />;

  const location = dealLocation(item);
  const added = addedText(item.created_at);
  // Votes and reports answer with the deal as it now stands: its lifecycle is the store's.
  const current = heldDeal ?? item;
  const isOwn = isOwnDeal(item, auth.data?.id);
  const badge = statusBadge(current, auth.data?.id);
  const validUntil = validUntilText(current);

  const handleRetry = () => {
    setState((current) => ({ ...current, status: 'loading' }));
    void runUpdateStep();
  };

  const handleShare = () => {
    void shareLink({
      message: shareMessage(item),
      title: 'Great deal!',
      url: item.share_url ?? '',
      dialogTitle: 'Great Deal!',
    });
  };

  const handleDelete = () => {
    navigate('DealDiscoveryList');
    void dispatch(
      requestDeleteDealDiscovery(
        item,
        tokens(),
        () =>
          showAlert('Success!', 'Deal Successfully Deleted', [
            { text: 'OK', onPress: () => navigate('DealDiscoveryList') },
          ]),
        // A refusal stays silent, but a delete that never left the device must not pass for done.
        (failure) => {
          if (failure.kind === 'unreachable') showAlert('Error', DEAL_OFFLINE_TEXTS.delete);
        },
      ),
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Offer" back={() => navigate('DealDiscoveryList')} />
      <ScreenBody preset="scroll" contentContainerStyle={styles.body}>
        <View style={styles.section}>
          <Text preset="subheading" style={styles.poster}>
            {item.posted_by_user}
          </Text>
          {added ? (
            <Text preset="caption" style={styles.muted}>
              {added}
            </Text>
          ) : null}
          {badge ? (
            <View style={styles.badge}>
              <StatusBadge text={badge} />
            </View>
          ) : null}
        </View>
        <PictureView
          state={state}
          shownWidth={windowWidth}
          url={item.image?.url}
          content={item.content}
          onRetry={handleRetry}
        />
        {location ? (
          <View style={styles.section}>
            <Text preset="subheading" style={styles.store}>
              {location.store_type}
            </Text>
            <Text preset="subheading" style={styles.store}>
              {location.name}
            </Text>
            {location.address ? (
              <Text preset="caption" style={styles.muted}>
                {location.address}
              </Text>
            ) : null}
          </View>
        ) : null}
        <Text preset="large" style={[styles.section, styles.content]}>
          {item.content}
        </Text>
        {validUntil ? (
          <Text preset="bold" style={[styles.section, styles.content]}>
            {validUntil}
          </Text>
        ) : null}
        <View style={[styles.section, styles.actions]}>
          <LikeControl
            item={item}
            scale={LIKE_SCALE}
            customColor={colors.accentStrong}
            callback={() => void runUpdateStep()}
          />
          <IconButton
            icon="share"
            accessibilityLabel="Share deal"
            size={26 * LIKE_SCALE}
            color={colors.accentStrong}
            onPress={handleShare}
          />
        </View>
        {auth.status === 'success' ? <DealLifecycle deal={current} isOwn={isOwn} /> : null}
        {isOwn ? (
          <>
            <Button
              title="Edit Deal"
              preset="outlinePrimary"
              onPress={() => navigate('DealDiscoveryEdit', { item })}
            />
            <Button title="Delete Deal" preset="outline" onPress={handleDelete} />
          </>
        ) : null}
      </ScreenBody>
    </View>
  );
}

type PictureViewProps = {
  state: ShowState;
  shownWidth: number;
  url: string | null | undefined;
  content: string | null | undefined;
  onRetry: () => void;
};

/** The share of the window's height a picture may take, so that all of it shows at once. */
const PICTURE_HEIGHT_SHARE = 0.7;

/**
 * The box the picture is fitted into: the column's width at the picture's proportions, no higher
 * than most of the window. A tall photo in a wide window then shows whole, price tag included,
 * with room at its sides, instead of running past the window's foot.
 */
export function pictureBox(
  picture: Pick<ShowState, 'width' | 'height'>,
  shownWidth: number,
  windowHeight: number,
): { width: number; height: number } {
  const height = picture.width ? (picture.height * shownWidth) / picture.width : 0;
  return { width: shownWidth, height: Math.min(height, windowHeight * PICTURE_HEIGHT_SHARE) };
}

function PictureView({ state, shownWidth, url, content, onRetry }: PictureViewProps) {
  const { height: windowHeight } = useWindowDimensions();
  switch (state.imageStatus) {
    case 'ready':
      if (!url) return null;
      return (
        <PressableArea
          accessibilityRole="link"
          accessibilityLabel={`Open the picture${content ? `: ${content}` : ''}`}
          onPress={() => void handleOpenLink(url)}
        >
          <Image
            source={{ uri: url }}
            // Laid out at the window's size now: it may have changed since the picture was measured.
            style={pictureBox(state, shownWidth, windowHeight)}
            resizeMode="contain"
          />
        </PressableArea>
      );
    case 'loading':
      return (
        <View style={styles.pictureState}>
          <Busy text="Loading Image..." />
        </View>
      );
    case 'no_image':
      return (
        <Text preset="caption" style={[styles.pictureState, styles.muted]}>
          No Image
        </Text>
      );
    case 'error':
      return (
        <View style={styles.pictureState}>
          <Text preset="caption" style={styles.muted}>
            Error Loading Image
          </Text>
          <Button title="Retry" small onPress={onRetry} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { paddingBottom: spacing.xxl },
  section: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  poster: { color: colors.textStrong },
  muted: { color: colors.textMuted },
  badge: { marginTop: spacing.xs },
  store: { color: colors.primaryStrong },
  content: { color: colors.text },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  pictureState: {
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
});
