#!/usr/bin/env node
// `npm start`: builds the web app when needed, then runs the stand-in service, which serves the app
// and the API on one origin and seeds its database on first start.
import { spawn } from 'node:child_process';

import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;

if (!buildWeb()) {
  console.error('The web build failed; see above.');
  process.exit(1);
}

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_DIR: 'dist', ...process.env },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
