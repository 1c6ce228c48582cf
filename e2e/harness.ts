/**
 * A small runner for browser journeys: it starts the stand-in service on a fresh database (serving
 * the web build from dist/), drives Debian's Chromium through playwright-core, and watches the
 * browser console, page errors and the service log for anything secret.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, createWriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium.mjs';

import { accessibilityViolations } from './accessibility';

const root = new URL('..', import.meta.url).pathname;
const artifacts = join(root, 'e2e', 'artifacts');

export type Service = {
  url: string;
  dataDir: string;
  dbPath: string;
  logPath: string;
  stop(): Promise<void>;
  /** Starts it again on the same address and data, after a stop or while it runs. */
  restart(): Promise<void>;
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The service on the given port and data folder; resolves once it listens. */
async function spawnService(port: number, dataDir: string, logPath: string): Promise<ChildProcess> {
  const log = createWriteStream(logPath, { flags: 'a' });
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    // TEST_FAULTS: the journeys make routes fail on purpose (service/src/testing/faults.ts).
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: join(root, 'dist'),
      TEST_FAULTS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start in 60 s')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Tovali is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}`));
    });
  });
  return child;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGINT');
  });
}

export async function startService(): Promise<Service> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovali-e2e-'));
  const logPath = join(dataDir, 'service.log');
  let child = await spawnService(port, dataDir, logPath);
  return {
    url: `http://localhost:${port}`,
    dataDir,
    dbPath: join(dataDir, 'tovali.sqlite3'),
    logPath,
    stop: () => stopChild(child),
    async restart() {
      await stopChild(child);
      child = await spawnService(port, dataDir, logPath);
    },
  };
}

export type Watch = { consoleLines: string[]; pageErrors: string[]; secrets: Set<string> };

/**
 * E2E_CONTRAST=more runs every journey in a browser that asks for more contrast, so that the app
 * starts in its high-contrast palette and the accessibility check forgives no colour pair.
 */
export const isContrastAsked = process.env.E2E_CONTRAST === 'more';

/** Opens a fresh browser context whose console, page errors and token headers are recorded. */
export async function openPage(
  browser: Browser,
  watch: Watch,
  options: { contrast?: 'more' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    deviceScaleFactor: 1,
    contrast: options.contrast ?? (isContrastAsked ? 'more' : 'no-preference'),
  });
  const page = await context.newPage();
  page.on('console', (message) => watch.consoleLines.push(message.text()));
  page.on('pageerror', (error) => watch.pageErrors.push(String(error)));
  page.on('response', (response) => {
    const headers = response.headers();
    for (const name of ['access-token', 'client']) {
      if (headers[name]) watch.secrets.add(headers[name]);
    }
  });
  return { context, page };
}

export type Journey = { name: string; run(ctx: JourneyContext): Promise<void> };
export type JourneyContext = {
  browser: Browser;
  service: Service;
  watch: Watch;
  shot(page: Page, name: string): Promise<void>;
};

/** Fails on any accessibility violation of the screen on show (see accessibility.ts). */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const violations = await accessibilityViolations(page);
  if (violations.length) {
    throw new Error(`accessibility of ${screen}:\n  ${violations.join('\n  ')}`);
  }
}

export function findLeaks(texts: string[], secrets: Iterable<string>): string[] {
  const leaks: string[] = [];
  for (const secret of secrets) {
    if (secret.length < 6) continue;
    for (const text of texts) if (text.includes(secret)) leaks.push(secret.slice(0, 4) + '…');
  }
  return [...new Set(leaks)];
}

/** What the app's error reporter sent as fatal while the journey ran. */
function reportedCrashes(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db.prepare('SELECT message FROM error_reports WHERE fatal = 1').all() as {
      message: string;
    }[];
    return rows.map((row) => row.message);
  } finally {
    db.close();
  }
}

export async function runJourneys(journeys: Journey[], jsonOut?: string): Promise<number> {
  mkdirSync(artifacts, { recursive: true });
  const browser = await launchChromium();
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      const service = await startService();
      const watch: Watch = { consoleLines: [], pageErrors: [], secrets: new Set() };
      const shot = async (page: Page, name: string) => {
        // Let drawer and modal animations (about 0.7 s) and image decoding settle first.
        await page.waitForTimeout(900);
        await page.screenshot({ path: join(artifacts, `${journey.name}-${name}.png`) });
        await checkAccessibility(page, `${journey.name}-${name}`);
      };
      const started = Date.now();
      try {
        await journey.run({ browser, service, watch, shot });
        if (watch.pageErrors.length)
          throw new Error(`page errors: ${watch.pageErrors.join(' | ')}`);
        const crashes = reportedCrashes(service.dbPath);
        if (crashes.length) throw new Error(`the app reported crashes: ${crashes.join(' | ')}`);
        const serviceLog = readFileSync(service.logPath, 'utf8');
        const leaks = findLeaks([...watch.consoleLines, serviceLog], watch.secrets);
        if (leaks.length)
          throw new Error(`secrets in the console or service log: ${leaks.join(', ')}`);
        passed += 1;
        console.log(`  ✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed += 1;
        console.log(
          `  ✗ ${journey.name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        console.log(`    service log: ${service.logPath}`);
      } finally {
        await service.stop();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`journeys: ${passed} passed, ${failed} failed`);
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify({ passed, failed }));
  return failed;
}
