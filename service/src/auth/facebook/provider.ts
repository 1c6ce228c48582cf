import type { FacebookIdentity, TestIdentityStore } from './identities';

export type FacebookProviderName = 'development' | 'graph';

/** Confirms that an access token is live and belongs to the given Facebook user. */
export interface FacebookProvider {
  verify(accessToken: string, uid: string): Promise<FacebookIdentity | null>;
}

/**
 * The seam for the real Graph API. A production build would call `debug_token` with the app
 * token (is_valid, app_id is ours, user_id === uid) and then `/me?fields=id,name,email` with the
 * user's token. This machine has no internet, so every token is refused.
 */
export async function verifyFacebookToken(
  _accessToken: string,
  _uid: string,
): Promise<FacebookIdentity | null> {
  return null;
}

export function createFacebookProvider(
  name: FacebookProviderName,
  identities: TestIdentityStore,
): FacebookProvider {
  if (name === 'graph') return { verify: verifyFacebookToken };
  return { verify: (accessToken, uid) => identities.verify(accessToken, uid) };
}
