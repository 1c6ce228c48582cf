import * as alert from '@/platform/alert';
import * as feedbackApi from '@/core/feedbackApi';

import { buildInfoRequest, handleRequestInfo } from './requestInfo';

afterEach(() => jest.restoreAllMocks());

describe('information requests', () => {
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
      const sent = jest
        .spyOn(feedbackApi, 'sendInfoRequest')
        .mockResolvedValue(
          ok
            ? { ok: true, answer: { status: 201, body: null, headers: {} } }
            : { ok: false, failure: { kind: 'unreachable', message: 'offline' } },
        );
      const navigateHome = jest.fn();
      await handleRequestInfo({
        kind,
        foodName: 'Okra',
        userId: 3,
        tokens: { uid: 'u' },
        navigateHome,
      });
      expect(sent).toHaveBeenCalledWith(buildInfoRequest(kind, 'Okra', 3), { uid: 'u' });
      const [shownTitle, shownMessage, buttons, options] = shown.mock.calls[0];
      expect([shownTitle, shownMessage, buttons?.map((b) => b.text), options]).toEqual([
        title,
        message,
        [button],
        { cancelable: false },
      ]);
      buttons?.[0].onPress?.();
      expect(navigateHome).toHaveBeenCalledTimes(homeVisits);
    },
  );
});
