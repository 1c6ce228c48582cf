/*
 * Checks the order in which the service URL is chosen (setting, then origin, then local default)
 * and that trailing slashes are dropped.
 */
import { URL } from './config';
import { resolveServiceUrl } from './env';

describe('resolveServiceUrl', () => {
  // In the second row, trimming comes first; otherwise the trailing spaces would shield both
  // slashes.
  it.each([
    ['https://api.tovali.app/', undefined, 'https://api.tovali.app'],
    ['  https://api.tovali.app//  ', undefined, 'https://api.tovali.app'],
    [undefined, 'http://localhost:8080', 'http://localhost:8080'],
    ['', 'http://localhost:8080', 'http://localhost:8080'],
    [undefined, undefined, 'http://localhost:8080'],
  ])('setting %p on origin %p gives %p', (setting, origin, expected) => {
    expect(resolveServiceUrl(setting, origin)).toBe(expected);
  });

  it('takes the base URL from the environment of the build', () => {
    expect(URL).toBe(process.env.EXPO_PUBLIC_API_URL);
  });
});
