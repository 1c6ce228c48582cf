#!/usr/bin/env node
// A throwaway PostgreSQL server for the service tests: initdb in a temporary folder, listening on
// loopback only, on a free port; stopped by its pid. Debian's `postgresql` package provides the
// binaries; as root on Debian it is installed when missing, otherwise this says how to get it.
//
// As a command it runs another with TOVALI_TEST_POSTGRES_URL set, e.g.
//   node scripts/postgres.mjs npx jest --selectProjects service
// With no command it prints the URL and serves until SIGINT or SIGTERM; SIGUSR2 restarts it (for
// tests of the service riding out a database restart), answered by a line "restarted".
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { canInstallDebianPackages, installDebianPackage } from './debian.mjs';

const HINT =
  'Install PostgreSQL (Debian: sudo apt-get install postgresql) or set POSTGRES_BIN to the folder of its initdb and postgres.';

function findBinDir() {
  const configured = process.env.POSTGRES_BIN;
  if (configured && existsSync(join(configured, 'initdb'))) return configured;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((version) => existsSync(join(base, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : undefined;
}

function ensureBinDir() {
  const found = findBinDir();
  if (found) return found;
  if (!canInstallDebianPackages()) return undefined;
  installDebianPackage('postgresql');
  return findBinDir();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a server and resolves `{ url, pid, stop }`, or `{ hint }` when PostgreSQL is not
 * available. initdb refuses to run as root, so as root the server runs as the `postgres` user.
 */
export async function startPostgres() {
  const bin = ensureBinDir();
  if (!bin) return { hint: HINT };
  const isRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'tovali-postgres-'));
  const asServerUser = (command, args) =>
    isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  try {
    if (isRoot) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
      chownSync(dir, uid, gid);
    }
    const data = join(dir, 'data');
    const [initCommand, initArgs] = asServerUser(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const init = spawnSync(initCommand, initArgs, { encoding: 'utf8' });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);

    const port = await freePort();
    // A server for tests: durability is of no use, speed is.
    const [command, args] = asServerUser(join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'max_connections=400',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
    ]);
    const server = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    let log = '';
    server.stderr.on('data', (chunk) => (log += chunk));
    server.unref();

    const deadline = Date.now() + 30_000;
    for (;;) {
      const ready = spawnSync(
        join(bin, 'pg_isready'),
        ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres'],
        {},
      );
      if (ready.status === 0) break;
      if (server.exitCode !== null || Date.now() > deadline) {
        throw new Error(`postgres did not start: ${log.trim().split('\n').slice(-3).join(' ')}`);
      }
      await sleep(50);
    }
    server.stderr.destroy();
    const readPid = () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const handle = {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      pid: readPid(),
      /**
       * `pg_ctl restart -m fast`: every session is cut off, the server stops and starts again with
       * the same settings; resolves once it accepts connections again.
       */
      async restart() {
        const [ctlCommand, ctlArgs] = asServerUser(join(bin, 'pg_ctl'), [
          'restart',
          '-D',
          data,
          '-m',
          'fast',
          '-w',
          '-l',
          join(dir, 'restarted.log'),
        ]);
        await new Promise((resolve, reject) => {
          const ctl = spawn(ctlCommand, ctlArgs, { stdio: 'ignore' });
          ctl.once('error', reject);
          ctl.once('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`pg_ctl restart exited with ${code}`)),
          );
        });
        handle.pid = readPid();
      },
      async stop() {
        const { pid } = handle;
        if (isAlive(pid)) process.kill(pid, 'SIGINT');
        for (let waited = 0; isAlive(pid) && waited < 10_000; waited += 50) await sleep(50);
        if (isAlive(pid)) process.kill(pid, 'SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      },
    };
    return handle;
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { hint: `${error instanceof Error ? error.message : error}. ${HINT}` };
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, ...args] = process.argv.slice(2);
  const server = await startPostgres();
  if (!server.url) {
    console.error(server.hint);
    process.exit(1);
  }
  if (!command) {
    console.log(`${server.url} (pid ${server.pid}); Ctrl-C stops it, SIGUSR2 restarts it`);
    process.on('SIGINT', () => server.stop().then(() => process.exit(0)));
    process.on('SIGTERM', () => server.stop().then(() => process.exit(0)));
    process.on('SIGUSR2', () =>
      server.restart().then(
        () => console.log(`restarted (pid ${server.pid})`),
        (error) => console.log(`restart failed: ${error.message}`),
      ),
    );
    setInterval(() => {}, 1 << 30);
  } else {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TOVALI_TEST_POSTGRES_URL: server.url },
    });
    child.on('exit', async (code, signal) => {
      await server.stop();
      process.exit(signal ? 1 : (code ?? 1));
    });
  }
}
