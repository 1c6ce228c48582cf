import { readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the local development settings', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: 'data',
      databasePath: 'data/tovali.sqlite3',
      webDir: 'dist',
      facebookProvider: 'development',
      publicUrl: 'http://localhost:8080',
      corsOrigins: ['http://localhost:8081', 'http://localhost:19006'],
    });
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
    });

    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      databasePath: '/srv/tovali/tovali.sqlite3',
      webDir: 'web',
      facebookProvider: 'graph',
      publicUrl: 'https://tovali.example',
    });
    expect(settings.corsOrigins).toEqual(
      expect.arrayContaining(['https://a.example', 'https://b.example']),
    );
    expect(readSettings({ PORT: '9090' }).publicUrl).toBe('http://localhost:9090');
    expect(readSettings({ DATABASE_PATH: '/tmp/x.sqlite3' }).databasePath).toBe('/tmp/x.sqlite3');
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ FACEBOOK_PROVIDER: 'facebook' }, /FACEBOOK_PROVIDER/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
