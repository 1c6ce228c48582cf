import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';

import { buildApp } from './app';
import { logStream } from './http/logging';
import { readReminderSettings } from './reminders/settings';
import { seedDatabase } from './seed';
import { VAPID_KEY_FILE } from './webpush/install';
import { readSettings, SettingsError } from './settings';

const log = logStream();

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const reminders = readReminderSettings(process.env);
  mkdirSync(settings.dataDir, { recursive: true });
  if (!settings.databaseUrl) mkdirSync(dirname(settings.databasePath), { recursive: true });

  const app = await buildApp({
    dbPath: settings.databasePath,
    databaseUrl: settings.databaseUrl,
    webDir: settings.webDir,
    logger: { level: settings.logLevel, stream: log },
    facebookProvider: settings.facebookProvider,
    // With PORT=0 the port is known only once the service listens: the app then takes it from
    // there, instead of handing out links to port 0.
    publicUrl: settings.port === 0 && !process.env.PUBLIC_URL ? undefined : settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    reminders: {
      times: reminders.times,
      sender: reminders.pushSender,
      expoAccessToken: reminders.expoAccessToken,
    },
    webPush: {
      keys: reminders.vapidKeys,
      subject: reminders.vapidSubject,
      keyFile: join(settings.dataDir, VAPID_KEY_FILE),
    },
    trustProxy: settings.trustProxy,
    logResetLinks: settings.logResetLinks,
    testFaults: settings.testFaults,
  });
  await seedDatabase(app.db);
  if (settings.facebookProvider === 'development') {
    app.log.warn(
      'development Facebook is on: anyone who reaches it can sign in with a made-up identity',
    );
  }

  let isClosing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (isClosing) process.exit(1);
    isClosing = true;
    app.log.info({ signal }, 'closing');
    // A stuck close must not keep the process around forever.
    setTimeout(() => process.exit(1), 10_000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await app.close();
    throw new SettingsError(`Port ${settings.port} is in use; set PORT to another port`);
  }
  // The port actually bound, so PORT=0 (any free port) reports something useful.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Tovali is running at http://localhost:${port}`);
}

main().catch((error: unknown) => {
  // What the log still holds goes out first: the reason for stopping stays the last line.
  log.flushSync?.();
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
