import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import { press, see, signUpToKitchen, skipOnboarding } from './steps';

const dist = join(new URL('..', import.meta.url).pathname, 'dist');
const account = { name: 'Noor Haddad', email: 'noor@example.com', password: 'quiet-pear-42' };

/** The pathnames of the pictures on the page, once each has loaded; a broken one fails. */
async function picturesShown(page: Page, where: string): Promise<string[]> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  const pictures = await page.evaluate(() =>
    Array.from(document.images, (image) => ({
      path: new URL(image.src).pathname,
      width: image.naturalWidth,
    })),
  );
  const broken = pictures.filter((picture) => picture.width === 0).map((picture) => picture.path);
  expect(pictures.length > 0, `${where} shows pictures`);
  expect(broken.length === 0, `every picture of ${where} loads (broken: ${broken.join(', ')})`);
  return pictures.map((picture) => picture.path);
}

/** The pathnames of everything the page's caches hold. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/**
 * Fetches each path past the browser's own caches, so only the service worker can answer, and
 * decodes the pictures and fonts it returns. Gives the paths that failed.
 */
async function unreadable(page: Page, paths: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const failed: string[] = [];
    for (const path of wanted) {
      try {
        const response = await fetch(path, { cache: 'no-store' });
        if (!response.ok) throw new Error(String(response.status));
        if (path.endsWith('.png')) {
          const bitmap = await createImageBitmap(await response.blob());
          if (bitmap.width === 0) throw new Error('empty picture');
        } else if (path.endsWith('.ttf')) {
          const font = new FontFace('offline-probe', await response.arrayBuffer());
          await font.load();
        }
      } catch {
        failed.push(path);
      }
    }
    return failed;
  }, paths);
}

export const offlineJourney: Journey = {
  name: 'offline',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    await page.goto(service.url);
    // The worker claims the page once it has stored the offline copy.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return undefined;
      return (await (await fetch(link.href)).json()) as {
        display: string;
        icons: { src: string }[];
      };
    });
    expect(manifest?.display === 'standalone', 'the page links the manifest of an installable app');
    const icons = manifest.icons.map((icon) => icon.src);
    expect(icons.length >= 2, 'the manifest names its icons');
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Playwright's contexts are private windows, which never install apps; any other reason is ours.
    const reasons = installabilityErrors
      .map((error) => error.errorId)
      .filter((reason) => reason !== 'in-incognito');
    expect(reasons.length === 0, `Chromium can install the app (${reasons.join(', ')})`);
    await cdp.detach();

    await skipOnboarding(page);
    await shot(page, '00-welcome-online');
    await signUpToKitchen(page, account);
    const kitchenPictures = await picturesShown(page, 'the kitchen');
    expect(
      kitchenPictures.some((path) => path.includes('/categories/')),
      'the kitchen shows its category pictures',
    );

    // The offline copy is the export and nothing else: no answer of the service is kept.
    const cached = await cachedPaths(page);
    const foreign = cached.filter((path) => !existsSync(join(dist, path)));
    expect(foreign.length === 0, `only files of the web build are cached (${foreign.join(', ')})`);
    const font = cached.find((path) => path.endsWith('.ttf'));
    expect(!!font, 'the icon font is cached');
    for (const path of ['/index.html', ...kitchenPictures, ...icons])
      expect(cached.includes(path), `${path} is cached`);
    console.log(`    offline copy: ${cached.length} files`);

    await context.setOffline(true);
    await press(page, 'Refresh');
    await see(page, /^Offline: your kitchen as of \d\d:\d\d$/);
    await picturesShown(page, 'the kitchen offline');
    await shot(page, '01-kitchen-offline');

    // A reload offline starts the app from the offline copy, signed in with the stored sign-in
    // (it is checked again once the service answers) and with the kitchen the device kept.
    await page.reload();
    await see(page, 'My Kitchen: Refrigerator', 30_000);
    await see(page, /^Offline: your kitchen as of /);
    await picturesShown(page, 'the kitchen after an offline reload');
    await shot(page, '02-kitchen-after-offline-reload');
    const missing = await unreadable(page, [...kitchenPictures, font as string, ...icons]);
    expect(missing.length === 0, `the kitchen's pictures and font load offline (${missing})`);

    // An address only the app knows opens the app from the offline copy too.
    await page.goto(`${service.url}/kitchen`);
    await see(page, 'My Kitchen: Refrigerator', 30_000);

    // Pages that the service draws itself never get the app's index instead.
    await context.setOffline(false);
    await page.goto(`${service.url}/auth/password/edit?reset_password_token=unknown`);
    await see(page, 'Link expired');
    await context.close();
  },
};
