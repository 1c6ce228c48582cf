import { isApiPath } from './web-app';

describe('isApiPath', () => {
  it.each([
    '/auth',
    '/auth/sign_in',
    '/oauth/facebook_link',
    '/dev/facebook/identities',
    '/food_lists.json',
    '/food_lists/12.json',
    '/receipts/status',
    '/deals_discoveries.json',
    '/database_foods/3.json',
    '/whats_news.json',
    '/feedbacks.json',
    '/problem_reports',
    '/error_reports',
  ])('%s belongs to the API', (path) => {
    expect(isApiPath(path)).toBe(true);
  });

  it.each(['/', '/kitchen', '/authors', '/developers', '/receiptsbook', '/settings/help'])(
    '%s is left to the web app',
    (path) => {
      expect(isApiPath(path)).toBe(false);
    },
  );
});
