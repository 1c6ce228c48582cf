/**
 * The Facebook login as the account tests see it: both calls are mocks that each test answers.
 * Use it as `jest.mock('@/platform/facebook', () => require('@/jest/facebookDouble').facebookDouble())`.
 */
export function facebookDouble() {
  return {
    LoginManager: { logInWithPermissions: jest.fn() },
    AccessToken: { getCurrentAccessToken: jest.fn() },
  };
}
