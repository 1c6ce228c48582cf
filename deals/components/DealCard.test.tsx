/*
 * Checks the spoken name, picture choice, ended badge and picture fit of a deal card. The label
 * and picture cases call the pure helpers directly, while the badge and fit cases render the card
 * inside a store, since it reads the signed-in user from there. Ages in the labels depend on the
 * clock frozen for the whole run.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '@/core/store';
import { deal, location } from '@/deals/dealFixtures';

import { cardLabel, cardPictureUrl, DealCard } from './DealCard';

/**
 * Exactly 48 hours after the created_at used in the label cases, which is what makes them read
 * "Added 2 days ago"; move one and the other must follow.
 */
const now = Date.parse('2030-01-03T10:00:00+08:00');

beforeAll(() => jest.useFakeTimers({ now }));
afterAll(() => jest.useRealTimers());

describe('a deal card', () => {
  const store = location({ store_type: 'FreshMart', name: 'Tampines' });
  it.each([
    [
      'its store and branch',
      { location: store },
      'Open deal: FreshMart, Tampines, Added 2 days ago',
    ],
    ['its text, without a store', { location: {} }, 'Open deal: Two for one, Added 2 days ago'],
    ['no time', { location: null, created_at: null }, 'Open deal: Two for one'],
    [
      'a store with no branch',
      { location: { ...store, name: '' } },
      'Open deal: FreshMart, Added 2 days ago',
    ],
  ])('is named by %s', (_case, fields, label) => {
    // The case's fields are spread last, so a case can override the default time with null and
    // drop the "Added" part.
    expect(
      cardLabel(
        deal({ content: 'Two for one', created_at: '2030-01-01T10:00:00+08:00', ...fields }),
      ),
    ).toBe(label);
  });

  it.each([
    [
      'the small picture',
      { url: 'http://x/big.jpg', thumb: { url: 'http://x/small.jpg' } },
      'http://x/small.jpg',
    ],
    [
      'the picture, without a small one',
      { url: 'http://x/big.jpg', thumb: { url: null } },
      'http://x/big.jpg',
    ],
    ['nothing, without any picture', { url: null, thumb: { url: null } }, null],
  ])('shows %s', (_case, image, url) => {
    expect(cardPictureUrl(deal({ image }))).toBe(url);
  });

  it.each([
    ['its poster', 7, 'Ended'],
    ['anyone else', 8, null],
  ])('tells %s why an ended deal no longer shows', (_case, userId, badge) => {
    // With no store and no time, the label holds just the text and the badge, so poster 7 gets
    // "Open deal: Two for one, Ended" and user 8 the text alone.
    const item = deal({
      user_id: 7,
      content: 'Two for one',
      location: null,
      created_at: null,
      status: 'ended',
    });
    const signedIn = { status: 'success', data: { id: userId }, headers: {} } as const;
    render(
      <Provider store={createStore({ auth: signedIn })}>
        <DealCard item={item} onOpen={() => {}} />
      </Provider>,
    );
    // Both sides become booleans, so one assertion covers the badge being present and being
    // absent.
    expect(screen.queryByText('Ended') !== null).toBe(badge !== null);
    expect(screen.getByRole('link').props.accessibilityLabel).toBe(
      badge ? `Open deal: Two for one, ${badge}` : 'Open deal: Two for one',
    );
  });

  // A price tag often sits at a picture's edge: a wide window must not crop it away.
  it('fits its whole picture into the frame', () => {
    const item = deal({ image: { url: 'http://x/big.jpg', thumb: { url: 'http://x/small.jpg' } } });
    render(
      <Provider store={createStore()}>
        <DealCard item={item} onOpen={() => {}} />
      </Provider>,
    );
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe('contain');
  });
});
