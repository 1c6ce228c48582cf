import { act } from 'react';

import { settleRequests } from './nodeHttp';

// A test that ends while the screens it opened still wait for the service would have their answers
// land after it, outside act, or in the next test: each test waits for its own requests.
afterEach(async () => {
  const isActOn = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  if (isActOn) await act(() => settleRequests());
  else await settleRequests();
});
