/**
 * Helpers for tests that talk to the stand-in service started by jest/globalSetup.ts. They set up
 * accounts and Facebook identities the way a person would, through the service's own endpoints.
 */
let counter = 0;

export function serviceUrl(): string {
  const url = process.env.EXPO_PUBLIC_API_URL;
  if (!url) throw new Error('the stand-in service is not running (jest/globalSetup.ts)');
  return url;
}

export type TestAccount = { name: string; email: string; password: string };

export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now()}-${counter}@example.com`;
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
