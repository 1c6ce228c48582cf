/*
 * Checks the wording of both kinds of information request, then sends each through a store with
 * only the network, the alert and the way home replaced. The sending cases follow one request from
 * the posted body and headers to the alert and its button, once accepted and once refused.
 */
import * as alert from '@/platform/alert';
import { createStore } from '@/core/store';
import { SIGNED_IN } from '@/jest/signedIn';

import { buildInfoRequest, handleRequestInfo } from './requestInfo';

afterEach(() => jest.restoreAllMocks());

describe('information requests', () => {
  // Names are not trimmed: ' Kale ' gives two spaces after 'RSTI:', one from the prefix and one
  // from the name.
  it.each([
    [
      'food',
      'Durian',
      { subject: 'RFI: Durian', content: 'Requesting Information for Food: Durian' },
    ],
    ['food', '', { subject: 'RFI: ', content: 'Requesting Information for Food: ' }],
    [
      'tips',
      ' Kale ',
      { subject: 'RSTI:  Kale ', content: 'Requesting Storage Tip Information for Food:  Kale ' },
    ],
  ] as const)('a %s request for %p', (kind, name, expected) => {
    expect(buildInfoRequest(kind, name, 12)).toEqual({ ...expected, user_id: 12 });
  });

  // The last column counts the visits home after the button is pressed: 1 for a food request, 0
  // for tips, whether or not the request succeeded.
  it.each([
    ['food', true, 'Request Successful', 'Thank you for your feedback!', 'Back to Food List', 1],
    [
      'food',
      false,
      'Error',
      'Sorry but here was an error submitting feedback.',
      'Back to Food List',
      1,
    ],
    ['tips', true, 'Request Successful', 'Thank you for your feedback!', 'Back to Food Detail', 0],
    [
      'tips',
      false,
      'Error',
      'Sorry but here was an error submitting feedback.',
      'Back to Food Detail',
      0,
    ],
  ] as const)(
    'a %s request answered ok=%p shows %p with a button that only it closes',
    async (kind, ok, title, message, button, homeVisits) => {
      const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
      // A refusal that will not change; no answer at all waits in the outbox instead.
      const sent = jest
        .spyOn(global, 'fetch')
        .mockResolvedValue(
          new Response(ok ? '{}' : '{"errors":["No"]}', { status: ok ? 201 : 422 }),
        );
      const navigateHome = jest.fn();
      const store = createStore({ auth: SIGNED_IN }, false, { device: null });
      await handleRequestInfo({
        kind,
        foodName: 'Okra',
        userId: 3,
        tokens: { uid: 'u' },
        navigateHome,
        dispatch: store.dispatch,
      });
      // The first fetch holds the request; its body must be the built form, and the tokens travel
      // as headers.
      const [, init] = sent.mock.calls[0];
      expect(JSON.parse(String(init?.body))).toEqual(buildInfoRequest(kind, 'Okra', 3));
      expect(new Headers(init?.headers).get('uid')).toBe('u');
      const [shownTitle, shownMessage, buttons, options] = shown.mock.calls[0];
      expect([shownTitle, shownMessage, buttons?.map((b) => b.text), options]).toEqual([
        title,
        message,
        [button],
        { cancelable: false },
      ]);
      // The tips button has no onPress, so the optional call does nothing there and the alert
      // merely closes.
      buttons?.[0].onPress?.();
      expect(navigateHome).toHaveBeenCalledTimes(homeVisits);
    },
  );
});
