/*
 * Feeds plain objects to the settings reader and checks the values it returns or the refusal it
 * throws. The first cases cover defaults, overrides and malformed values. The later ones cover
 * rules that join several settings: production demands the graph provider, and the development
 * provider may listen beyond loopback only with an explicit opt-in. Because those rules run on
 * every read, cases about something else must also set a provider and host that pass them.
 */
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('falls back to the local development settings', () => {
    // `databaseUrl` is undefined here and can be left out, since `toEqual` ignores undefined
    // properties.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: 'data',
      databasePath: 'data/tovali.sqlite3',
      webDir: 'dist',
      facebookProvider: 'development',
      publicUrl: 'http://localhost:8080',
      corsOrigins: ['http://localhost:8081', 'http://localhost:19006'],
      logLevel: 'info',
      logResetLinks: true,
      trustProxy: false,
      testFaults: false,
    });
  });

  it('takes the made-up failures of browser journeys, and refuses them in production', () => {
    expect(readSettings({ TEST_FAULTS: '1' }).testFaults).toBe(true);
    // The graph provider is needed to get this far: with the default one, the production check on
    // the provider would throw first, with another message.
    expect(() =>
      readSettings({ TEST_FAULTS: '1', NODE_ENV: 'production', FACEBOOK_PROVIDER: 'graph' }),
    ).toThrow(/TEST_FAULTS/);
  });

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/tovali',
      WEB_DIR: 'web',
      FACEBOOK_PROVIDER: 'graph',
      PUBLIC_URL: 'https://tovali.example/',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      LOG_LEVEL: 'WARN',
      LOG_RESET_LINKS: '0',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.5',
    });

    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      databasePath: '/srv/tovali/tovali.sqlite3',
      webDir: 'web',
      facebookProvider: 'graph',
      publicUrl: 'https://tovali.example',
      logLevel: 'warn',
      logResetLinks: false,
      trustProxy: ['10.0.0.0/8', '192.168.1.5'],
    });
    expect(settings.corsOrigins).toEqual(
      expect.arrayContaining(['https://a.example', 'https://b.example']),
    );
    expect(readSettings({ PORT: '9090' }).publicUrl).toBe('http://localhost:9090');
    // Links then point where the service ends up listening, not at port 0.
    expect(readSettings({ PORT: '0' }).publicUrl).toBeUndefined();
    expect(readSettings({ DATABASE_PATH: '/tmp/x.sqlite3' }).databasePath).toBe('/tmp/x.sqlite3');
    expect(readSettings({ DATABASE_URL: 'postgres://db.internal/tovali' }).databaseUrl).toBe(
      'postgres://db.internal/tovali',
    );
  });

  // `eighty` turns into NaN and `70000` is past 65535. Production with no provider named is
  // refused like the explicit `development`, which is the default.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ FACEBOOK_PROVIDER: 'facebook' }, /FACEBOOK_PROVIDER/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ LOG_RESET_LINKS: 'yes' }, /LOG_RESET_LINKS/],
    [{ NODE_ENV: 'production' }, /FACEBOOK_PROVIDER=graph/],
    [{ NODE_ENV: 'production', FACEBOOK_PROVIDER: 'development' }, /FACEBOOK_PROVIDER=graph/],
    [{ DATABASE_URL: 'mysql://db.internal/tovali' }, /DATABASE_URL/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

// Digits are read as a number of hops, so `1` gives the number 1 and not `true`; only the word
// `true` trusts every proxy.
it.each([
  ['', false],
  ['true', true],
  ['1', 1],
  ['2', 2],
  ['127.0.0.1', ['127.0.0.1']],
])('reads TRUST_PROXY=%j', (value, expected) => {
  expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
});

it('keeps reset links out of the log in production unless asked for', () => {
  const production = { NODE_ENV: 'production', FACEBOOK_PROVIDER: 'graph' };
  expect(readSettings(production).logResetLinks).toBe(false);
  expect(readSettings({ ...production, LOG_RESET_LINKS: '1' }).logResetLinks).toBe(true);
});

describe('the development Facebook on a network address', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20', 'tovali.example', '::ffff:10.0.0.1'])(
    'refuses HOST=%s without ALLOW_DEV_FACEBOOK=1, in one line',
    (host) => {
      // `yes` must not count as consent: only the exact value `1` does.
      for (const env of [{ HOST: host }, { HOST: host, ALLOW_DEV_FACEBOOK: 'yes' }]) {
        expect(() => readSettings(env)).toThrow(SettingsError);
        // With no `m` flag the anchors span the whole message, so a line break anywhere in it
        // fails the match.
        expect(() => readSettings(env)).toThrow(/^[^\n]*ALLOW_DEV_FACEBOOK=1[^\n]*$/);
      }
    },
  );

  it.each([
    ['a loopback HOST', { HOST: '127.0.0.1' }],
    ['another loopback address', { HOST: '127.0.1.1' }],
    ['localhost', { HOST: 'localhost' }],
    ['IPv6 loopback', { HOST: '::1' }],
    ['ALLOW_DEV_FACEBOOK=1', { HOST: '0.0.0.0', ALLOW_DEV_FACEBOOK: '1' }],
    ['the graph provider', { HOST: '0.0.0.0', FACEBOOK_PROVIDER: 'graph' }],
  ])('starts with %s', (_case, env) => {
    expect(readSettings(env).host).toBe(env.HOST);
  });
});
