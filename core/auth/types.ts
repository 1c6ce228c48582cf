import type { TokenHeaders } from '../api';

/** The signed-in user as the service sends it; the app reads `id`, `uid`, `name` and `email`. */
export type UserRecord = {
  id: number;
  uid?: string | null;
  name?: string | null;
  email?: string | null;
  [field: string]: unknown;
};

/** The sign-in state; the empty record means signed out. */
export type AuthRecord = {
  status?: 'success';
  data?: UserRecord;
  headers?: TokenHeaders;
};

export type FacebookCredentials = {
  uid: string;
  access_token: string;
  device: string;
  device_type: string;
};
