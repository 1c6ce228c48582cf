/*
 * Runs the feedback, information, reminder and news calls against a running service, checking both
 * their answers and the actions they dispatch. Each test signs in an account of its own and takes
 * its token set from that store. Where an earlier call may have rotated the set, tokensOf reads it
 * again before the next one.
 */
import { sendFeedback, sendInfoRequest } from '@/core/feedbackApi';
import { recordingDispatch, signInNewAccount, tokensOf } from '@/jest/testService';

import { fetchReminders } from './remindersApi';
import { requestWhatsNewList } from './whatsNewApi';

describe('against the stand-in service', () => {
  it('fetches the news, rotating the token set before the list goes in', async () => {
    const { store } = await signInNewAccount();
    const { dispatch, types } = recordingDispatch(store);
    // The thunk is called by hand with the recording dispatch; through store.dispatch it would get
    // the store's own, and its actions would go unrecorded.
    await requestWhatsNewList(tokensOf(store))(dispatch, store.getState, undefined);
    expect(types).toEqual(['REQUEST_WHATS_NEW_LIST', 'UPDATE_AUTH', 'SET_WHATS_NEW_LIST']);
    const { whatsNew } = store.getState();
    expect(whatsNew).toMatchObject({ status: 'succeeded', sortBy: 'name' });
    expect(whatsNew.data!.length).toBeGreaterThanOrEqual(25);
    expect(whatsNew.data![0].image?.url).toMatch(/^https?:\/\//);
  });

  it('stores feedback, and refuses an empty message', async () => {
    const { store } = await signInNewAccount();
    const { dispatch, types } = recordingDispatch(store);
    const record = {
      subject: 'Hi',
      content: 'More soups',
      user_id: store.getState().auth.data?.id,
    };
    const sent = await sendFeedback(record, tokensOf(store), dispatch);
    expect(sent.ok).toBe(true);
    expect(types).toEqual(['UPDATE_AUTH']);
    // The tokens are read afresh, since the send above dispatched UPDATE_AUTH and its headers may
    // no longer be the newest.
    const empty = await sendFeedback({ ...record, content: '' }, tokensOf(store), dispatch);
    expect(empty).toMatchObject({ ok: false, failure: { kind: 'rejected', status: 422 } });
  });

  it('sends an information request whose answer leaves the token set usable', async () => {
    const { store } = await signInNewAccount();
    const tokens = tokensOf(store);
    const request = {
      subject: 'RFI: Durian',
      content: 'Requesting Information for Food: Durian',
      user_id: 1,
    };
    expect((await sendInfoRequest(request, tokens)).ok).toBe(true);
    expect((await sendInfoRequest(request, tokens)).ok).toBe(true);
    // The headers read at the start serve all three calls. sendInfoRequest is given no dispatch
    // with which to store a new set, so this fetch shows that the first set is still accepted.
    await store.dispatch(requestWhatsNewList(tokens));
    expect(store.getState().whatsNew.status).toBe('succeeded');
  });

  it('lists no reminders for a new account, and refuses a stranger', async () => {
    const { store } = await signInNewAccount();
    const answer = await fetchReminders(tokensOf(store), store.dispatch);
    expect(answer).toMatchObject({ ok: true, answer: { body: [] } });
    const stranger = await fetchReminders(
      { uid: 'nobody', client: 'x', 'access-token': 'y' },
      store.dispatch,
    );
    expect(stranger).toMatchObject({ ok: false, failure: { status: 401 } });
  });
});
