/*
 * Submits each kind of record while fetch fails, then settles the outbox against an answering
 * service, following one entry from waiting to sent and removed.
 */
import { answerRequests, sentRequests } from '@/jest/answerRequests';
import { SIGNED_IN, TOKENS } from '@/jest/signedIn';

import { submitFeedback, submitInfoRequest } from './feedbackApi';
import { settleOutbox } from './outbox/outbox';
import { createStore } from './store';

afterEach(() => jest.restoreAllMocks());

describe('feedback and information requests made offline', () => {
  it.each([
    ['feedback', submitFeedback],
    ['an information request', submitInfoRequest],
  ])('%s waits and reaches the service once, with its key, when it answers', async (_c, submit) => {
    const store = createStore({ auth: SIGNED_IN }, false, { device: null });
    // With fetch rejecting, the first try cannot be delivered, so the submission resolves to
    // `waiting` and leaves an entry in the outbox.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const record = { subject: 'RFI: Okra', content: 'Requesting Information for Food: Okra' };
    expect(await store.dispatch(submit(record, TOKENS))).toEqual({ outcome: 'waiting' });
    // Taken before settling, because the entry is gone afterwards and its key must still be
    // compared with the header sent.
    const [waiting] = store.getState().outbox.entries;
    jest.restoreAllMocks();

    const fetchSpy = answerRequests({ 'POST /feedbacks.json': { status: 201, body: {} } });
    await store.dispatch(settleOutbox());
    // A second settling must send nothing: a repeat would add another route to the list below.
    await store.dispatch(settleOutbox());
    const sent = sentRequests(fetchSpy);
    expect(sent.map((request) => request.route)).toEqual(['POST /feedbacks.json']);
    expect(sent[0].headers['Idempotency-Key']).toBe(waiting.key);
    expect(sent[0].body).toEqual(record);
    expect(store.getState().outbox.entries).toEqual([]);
  });
});
