// Finds Chromium for the browser journeys: CHROMIUM_PATH, then PATH. As root on Debian it installs
// Debian's package when missing; otherwise it says in one line how to get it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { canInstallDebianPackages, installDebianPackage } from './debian.mjs';

function onPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath();
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return { path: found };
  if (canInstallDebianPackages()) {
    installDebianPackage('chromium');
    const installed = findChromium();
    if (installed) return { path: installed };
  }
  return {
    path: undefined,
    hint: 'Install Chromium (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  };
}

// This machine's network is closed: without these, Chromium keeps reaching out and being refused.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium through playwright-core: found on PATH or CHROMIUM_PATH, installed if it can be. */
export async function launchChromium() {
  const { chromium } = await import('playwright-core');
  const found = ensureChromium();
  if (!found.path) throw new Error(found.hint);
  return chromium.launch({ executablePath: found.path, headless: true, args: CHROMIUM_ARGS });
}
