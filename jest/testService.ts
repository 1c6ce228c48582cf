/**
 * Helpers for tests that talk to the stand-in service started by jest/globalSetup.ts. They set up
 * accounts and Facebook identities the way a person would, through the service's own endpoints.
 */
import type { TokenHeaders } from '@/core/api';
import { logIn } from '@/core/auth/authActions';
import { type AppStore, createStore } from '@/core/store';
import type { AppDispatch } from '@/core/storeTypes';

let counter = 0;

export function serviceUrl(): string {
  const url = process.env.EXPO_PUBLIC_API_URL;
  if (!url) throw new Error('the stand-in service is not running (jest/globalSetup.ts)');
  return url;
}

export type TestAccount = { name: string; email: string; password: string };

/** Under the one domain the development Facebook makes people for, so any can be on Facebook too. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now()}-${counter}@facebook.test`;
}

export async function signUp(overrides: Partial<TestAccount> = {}): Promise<TestAccount> {
  const account = {
    name: 'Test Person',
    email: uniqueEmail(),
    password: 'secret-pass-1',
    ...overrides,
  };
  const response = await fetch(`${serviceUrl()}/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...account,
      password_confirmation: account.password,
      location: 'North',
    }),
  });
  if (response.status !== 200) throw new Error(`sign-up failed: ${response.status}`);
  return account;
}

export type FacebookIdentity = { userID: string; accessToken: string };

export async function createFacebookIdentity(
  name: string,
  email: string,
): Promise<FacebookIdentity> {
  const response = await fetch(`${serviceUrl()}/dev/facebook/identities`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email }),
  });
  if (!response.ok) throw new Error(`could not create a Facebook identity: ${response.status}`);
  return (await response.json()) as FacebookIdentity;
}

/** A fresh store signed in, through `logIn`, as a new account of the stand-in service. */
export async function signInNewAccount(
  credentials: Record<string, string> = {},
): Promise<{ store: AppStore; account: TestAccount }> {
  const account = await signUp();
  const store = createStore();
  await store.dispatch(
    logIn({ email: account.email, password: account.password, ...credentials }, null, null),
  );
  return { store, account };
}

export const tokensOf = (store: AppStore): TokenHeaders => store.getState().auth.headers ?? {};

/** The store's own dispatch, noting the type of every plain action that passes. */
export function recordingDispatch(store: AppStore): { dispatch: AppDispatch; types: string[] } {
  const types: string[] = [];
  const dispatch = ((action: unknown) => {
    if (typeof action === 'object' && action !== null) {
      types.push((action as { type: string }).type);
    }
    return store.dispatch(action as Parameters<AppStore['dispatch']>[0]);
  }) as AppDispatch;
  return { dispatch, types };
}
