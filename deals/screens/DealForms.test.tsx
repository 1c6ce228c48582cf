/*
 * Drives the new-deal and edit-deal forms, and the store chooser they share, through rendered
 * screens with prepared answers in place of a live service. A test registers answers keyed by
 * method and path, renders a route over a preloaded deals state, acts as a user would, then checks
 * the alert, the current route, the requests sent or the store. Answers are registered before the
 * render because the screens fetch the feed and the stores as they open. Failures matter as much
 * as successes here: the form has to come back with what was typed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { initialDealListState, initialDealLocationsState } from '@/deals/dealDiscoverySlice';
import { deal, location } from '@/deals/dealFixtures';
import { DEAL_OFFLINE_TEXTS } from '@/deals/dealChanges';
import { type Answers, offline, serveDeals } from '@/deals/dealTestSupport';
import type { PickedImage } from '@/platform/imagePicker';

import { settleRequests } from '@/jest/nodeHttp';
import { mainStateFromPath } from '@/shell/linking';

import { renderDeals } from './dealsTestSupport';

// The tests spy on `Alert.alert`, a method on a shared object, so a spy left in place would carry
// its recorded calls into the next test.
afterEach(() => jest.restoreAllMocks());

const uploadFailedText = 'There was an error uploading deals. Please try again.';

/**
 * The upload carries `type` and `base64` joined as a data URI, so this photo is expected in
 * requests as `data:image/jpeg;base64,QUJD`.
 */
const photo: PickedImage = {
  uri: 'file:///photo.jpg',
  type: 'image/jpeg',
  fileName: 'photo.jpg',
  width: 800,
  height: 600,
  base64: 'QUJD',
};
/**
 * The chooser lists a store as type and name, "FreshMart - Tampines", while a form shows the name
 * alone, "Tampines". Different names let a test tell which store a form holds.
 */
const fresh = location({ store_type: 'FreshMart', name: 'Tampines', address: '1 Market St' });
const corner = location({ store_type: 'Corner', name: 'Bedok', address: '2 Bay Rd' });
const posted = deal({
  user_id: 7,
  content: 'Old text',
  location: fresh,
  image: { url: 'http://localhost/p.jpg', width: 4, height: 3 },
});

/**
 * The feed counts as already loaded, with the same deal that `serve` answers with, so the fetch on
 * opening does not change what a form is editing.
 */
const held = (data = [posted]) => ({
  dealDiscovery: {
    list: { ...initialDealListState(), status: 'succeeded' as const, data },
    locations: initialDealLocationsState(),
  },
});

/**
 * Looked up again on each call, so a test reads the field as it is after a render or a trip to the
 * chooser, not an element kept from before.
 */
const description = () => screen.getByLabelText('Describe the promotion');

/** Opens the chooser from the store area (its add icon, or the store shown) and picks one. */
async function chooseStore(name: string, shown = 'Select Location  ') {
  // The placeholder is shown until a store is chosen. After that the form shows the store's name,
  // so a second choice has to pass that name as `shown`.
  fireEvent.press(screen.getByText(shown));
  fireEvent.press(await screen.findByText(name));
}

function serve(answers: Answers) {
  // The test's answers are spread last, so one with the same key replaces the default feed or
  // store list.
  return serveDeals({
    'GET /deals_discovery_locations.json': { body: [fresh, corner] },
    'GET /deals_discoveries.json': { body: { data: [posted], deals_discoveries_left: 0 } },
    ...answers,
  });
}

describe('a new deal', () => {
  it('keeps the description while a store is chosen, and sends the last store chosen', async () => {
    const { sent } = serve({ 'POST /deals_discoveries.json': { body: deal() } });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { currentRoute } = renderDeals('DealDiscoveryNew', held(), { image: photo });
    fireEvent.changeText(description(), 'Two for one');
    await chooseStore('FreshMart - Tampines');
    // The second choice presses the store name on the form, so the form must be back in front
    // first.
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryNew'));
    await chooseStore('Corner - Bedok', 'Tampines');
    await waitFor(() => expect(screen.getByText('Bedok')).toBeTruthy());
    expect(description().props.value).toBe('Two for one');
    fireEvent.press(screen.getByRole('button', { name: 'Share Deal!' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Success!',
        'Deal Successfully Uploaded!',
        undefined,
        expect.anything(),
      ),
    );
    // The body is compared as an ordered list of pairs, so an extra field or a changed order fails
    // too. Two stores were chosen in turn, and only the id of the last may appear, as text.
    expect(sent().find((request) => request.method === 'POST')?.body).toEqual([
      ['deals_discovery[content]', 'Two for one'],
      ['deals_discovery[deals_discovery_location_id]', String(corner.id)],
      ['deals_discovery[image]', 'data:image/jpeg;base64,QUJD'],
    ]);
    // The mocked alert does nothing and calls nothing back, so the move to the list cannot depend
    // on the user dismissing it.
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryAllDeals'));
  });

  it('sends no store field when none is chosen', async () => {
    const { sent } = serve({ 'POST /deals_discoveries.json': { body: deal() } });
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderDeals('DealDiscoveryNew', held(), { image: photo });
    fireEvent.press(screen.getByRole('button', { name: 'Share Deal!' }));
    await waitFor(() => expect(sent().some((request) => request.method === 'POST')).toBe(true));
    // An untouched description still goes, as an empty string, but the store pair is left out
    // entirely rather than sent empty.
    expect(sent().find((request) => request.method === 'POST')?.body).toEqual([
      ['deals_discovery[content]', ''],
      ['deals_discovery[image]', 'data:image/jpeg;base64,QUJD'],
    ]);
  });

  // A reload of the form's web address brings no photo back: the list is where to take one.
  it('goes back to the list when opened without a photo', async () => {
    serve({});
    const { currentRoute } = renderDeals('DealDiscoveryNew', held(), {});
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryAllDeals'));
  });

  it('cannot take more than 140 characters of description', async () => {
    serve({});
    renderDeals('DealDiscoveryNew', held(), { image: photo });
    // `fireEvent.changeText` hands its text straight to the handler without applying the native
    // limit, so the property itself is checked instead of typing 141 characters.
    expect(description().props.maxLength).toBe(140);
    // The feed and the stores it fetched on opening.
    await act(() => settleRequests());
  });

  // The 422 here has `errors` as a plain list, and the alert stays at the general text. The list's
  // own message is not shown, unlike the errors keyed by field in the next group. No answer at all
  // has a text of its own.
  it.each([
    ['a 401', { status: 401, body: {} }, uploadFailedText],
    [
      'a 422',
      { status: 422, body: { errors: ['Content is too long (maximum is 140 characters)'] } },
      uploadFailedText,
    ],
    ['no answer', offline, DEAL_OFFLINE_TEXTS.post],
  ])('comes back to the form with the error alert after %s', async (_case, answer, text) => {
    serve({ 'POST /deals_discoveries.json': answer });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { currentRoute, store } = renderDeals('DealDiscoveryNew', held(), { image: photo });
    fireEvent.changeText(description(), 'Two for one');
    fireEvent.press(screen.getByRole('button', { name: 'Share Deal!' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', text, undefined, expect.anything()),
    );
    expect(description().props.value).toBe('Two for one');
    expect(screen.getByLabelText('The photo of the deal')).toBeTruthy();
    expect(currentRoute().name).toBe('DealDiscoveryNew');
    // A failed post is not queued for later: the filled form is what the user has left to send
    // again.
    expect(store.getState().outbox.entries).toEqual([]);
  });
});

describe('a form the service refuses with field messages', () => {
  // The two parts of the body serve different places. `errors`, keyed by field, gives the short
  // words beside a field, such as "must exist", while `full_messages` gives the whole sentences
  // for the alert.
  const refused = {
    status: 422,
    body: {
      errors: { content: ["can't be blank"], deals_discovery_location: ['must exist'] },
      full_messages: ["Content can't be blank", 'Deals discovery location must exist'],
    },
  };
  // `as const` keeps the route names as literal types, so `screenName` can be passed to
  // `renderDeals` as a route and not just as a string. The alert titles differ by an exclamation
  // mark between the two forms.
  it.each([
    ['a new deal', 'DealDiscoveryNew', { image: photo }, 'Share Deal!', 'Error', uploadFailedText],
    [
      'an edited deal',
      'DealDiscoveryEdit',
      { item: posted },
      'Update Deal',
      'Error!',
      'There was an error updating deals. Please try again.',
    ],
  ] as const)('%s shows them under its error and marks the fields', async (...row) => {
    const [, screenName, params, submit, title, general] = row;
    // Both requests are refused, so the same set-up serves either row, whichever method its form
    // uses.
    serve({
      'POST /deals_discoveries.json': refused,
      [`PATCH /deals_discoveries/${posted.id}.json`]: refused,
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderDeals(screenName, held(), params);
    fireEvent.changeText(description(), ' ');
    fireEvent.press(screen.getByRole('button', { name: submit }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        title,
        `${general}\n\nContent can't be blank\nDeals discovery location must exist`,
        undefined,
        expect.anything(),
      ),
    );
    expect(screen.getByText(general)).toBeTruthy();
    expect(screen.getByText("Content can't be blank")).toBeTruthy();
    expect(screen.getByText('must exist')).toBeTruthy();
    // The hint takes the field's short message, so someone using a screen reader hears the reason
    // on the field itself.
    expect(description().props.accessibilityHint).toBe("can't be blank");
    expect(description().props.value).toBe(' ');
  });
});

describe('an edited deal', () => {
  it('sends the current store again when it is not changed, and shows the updated deal', async () => {
    // The null picture is deliberate: it separates a merge that keeps the held picture from one
    // that copies the answer over it.
    const answer = { ...posted, content: 'New text', image: { url: null } };
    const { sent } = serve({ [`PATCH /deals_discoveries/${posted.id}.json`]: { body: answer } });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { currentRoute, store } = renderDeals('DealDiscoveryEdit', held(), { item: posted });
    fireEvent.changeText(description(), 'New text');
    fireEvent.press(screen.getByRole('button', { name: 'Update Deal' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Success!',
        'Deal successfully updated!',
        undefined,
        expect.anything(),
      ),
    );
    const patch = sent().find((request) => request.method === 'PATCH');
    // `fresh.id` comes from the deal being edited, as the chooser is not opened in this test.
    // Unlike the new deal's list of pairs, this body is an object, and fields not named here are
    // allowed.
    expect(patch?.body).toMatchObject({
      id: posted.id,
      content: 'New text',
      deals_discovery_location_id: fresh.id,
      type: 'edit',
    });
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryShow'));
    // The route gets the answer as it came, null picture included. Only the record in the store is
    // merged with what was held.
    expect(currentRoute().params).toMatchObject({ item: answer });
    // The held deal keeps its picture: the answer had none.
    expect(store.getState().dealDiscovery.list.data?.[0]).toMatchObject({
      content: 'New text',
      image: posted.image,
    });
    expect(await screen.findByText('New text')).toBeTruthy();
  });

  it('returns to the detail screen by its back button without sending anything', async () => {
    const { sent } = serve({});
    const { currentRoute } = renderDeals('DealDiscoveryEdit', held(), { item: posted });
    fireEvent.changeText(description(), 'Dropped');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryShow'));
    // Reads are left out of the count because opening the screens fetches on its own. What must be
    // absent is a write.
    expect(sent().filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it.each([
    [
      'is refused',
      { status: 403, body: {} },
      'There was an error updating deals. Please try again.',
    ],
    ['has no answer', offline, DEAL_OFFLINE_TEXTS.update],
  ])('comes back to the form with its alert when the update %s', async (_case, answer, text) => {
    serve({ [`PATCH /deals_discoveries/${posted.id}.json`]: answer });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { store } = renderDeals('DealDiscoveryEdit', held(), { item: posted });
    fireEvent.changeText(description(), 'Mine now');
    // The async `act` lets work started by the press run on before the test looks for the alert.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Deal' })));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error!', text, undefined, expect.anything()),
    );
    expect(description().props.value).toBe('Mine now');
    expect(store.getState().outbox.entries).toEqual([]);
  });

  it('returns from the chooser to the edit form with the new store', async () => {
    serve({});
    const { currentRoute } = renderDeals('DealDiscoveryEdit', held(), { item: posted });
    // The edit form opens with the deal's own store, so "Tampines" is pressed here instead of the
    // placeholder.
    await chooseStore('Corner - Bedok', 'Tampines');
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryEdit'));
    expect(screen.getByText('Bedok')).toBeTruthy();
    expect(description().props.value).toBe('Old text');
  });
});

describe('a deal form opened by its web address', () => {
  /** The chooser's parameters as a reload of `path` gives them. */
  function chooserParams(path: string) {
    // The state is nested, one level for each navigator. The loop takes the last route at each
    // level and stops at the one without a state below it, so the parameters returned are those of
    // the innermost screen, here the chooser with its `dealDiscovery` query value.
    let node = mainStateFromPath(path) as { routes: { params?: object; state?: unknown }[] };
    let params: object | undefined;
    while (node) {
      const route = node.routes[node.routes.length - 1];
      params = route.params;
      node = route.state as typeof node;
    }
    return params;
  }

  it('brings the edit form back, with the store chosen, after a reload of its chooser', async () => {
    serve({});
    // Nothing is preloaded, as after a reload, so the old text on the edit form has to come from
    // the feed that `serve` answers with.
    const { currentRoute } = renderDeals(
      'DealDiscoveryLocations',
      {},
      chooserParams(`/deals/locations?dealDiscovery=${posted.id}`),
    );
    fireEvent.press(await screen.findByText('Corner - Bedok'));
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryEdit'));
    expect(await screen.findByText('Bedok')).toBeTruthy();
    expect(description().props.value).toBe('Old text');
  });

  it('goes to the list when the feed comes without the deal being edited', async () => {
    serve({});
    // The feed holds one deal, with `posted.id`, so the next id up is sure to be absent from it.
    const { currentRoute } = renderDeals('DealDiscoveryEdit', {}, { item: { id: posted.id + 1 } });
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryAllDeals'));
  });
});
