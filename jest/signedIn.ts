/** A signed-in record for screen tests that stand in for the service. */
import type { AuthRecord } from '@/core/auth/types';

export const TOKENS = {
  'token-type': 'Bearer',
  'access-token': 'first-token',
  client: 'phone-1',
  expiry: '1900000000',
  uid: 'cook@example.com',
};

export const SIGNED_IN: AuthRecord = {
  status: 'success',
  data: { id: 7, uid: 'cook@example.com', name: 'Kim Cook', email: 'cook@example.com' },
  headers: TOKENS,
};
