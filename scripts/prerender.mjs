// Draws the first screens into the exported index page, so that a browser paints them from the HTML
// alone while the scripts are still on their way: the signed-out welcome screen, and the signed-in
// kitchen's frame (its header, category strip and footer, without items). Each is the app's own
// drawing, taken from the built app in headless Chromium, with the styles react-native-web made for
// it. A small script in the page picks the one that fits the address and the stored sign-in, sets
// the high-contrast colours before the first paint, and takes the picture away as soon as the app
// has drawn a screen of its own (it is inert meanwhile: nothing in it can be focused or read).
//
//   node scripts/prerender.mjs [export folder, default dist]     (runs before scripts/pwa.ts)
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, launchChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const MARK = 'data-first-paint';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The export as the service serves it: its files, and the index page for every other path. */
function serveExport(dist) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      // The service's requests go unanswered: the pictures are of what shows before any answer.
      if (!request.headers.accept?.includes('text/html')) {
        request.socket.destroy();
        return;
      }
      file = join(dist, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() }),
    ),
  );
}

/**
 * The screen's markup and the style rules it uses. Ids and tab stops are dropped (the app's own
 * screen brings them), and so is what only the live screen has: text fields, and the kitchen's list.
 */
async function takePicture(page, drop) {
  return page.evaluate(
    ([dropSelector, mark]) => {
      const rootElement = document.getElementById('root');
      const copy = rootElement.cloneNode(true);
      if (dropSelector) for (const element of copy.querySelectorAll(dropSelector)) element.remove();
      for (const element of copy.querySelectorAll('[id],[tabindex],[data-testid]')) {
        element.removeAttribute('id');
        element.removeAttribute('tabindex');
        element.removeAttribute('data-testid');
      }
      const rules = [];
      for (const sheet of document.styleSheets) {
        if (sheet.ownerNode?.id === 'expo-reset' || sheet.ownerNode?.hasAttribute?.(mark)) continue;
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      }
      return { html: copy.innerHTML, rules };
    },
    [drop, MARK],
  );
}

/** A record of the device store, in the envelope it writes (core/deviceStore/deviceStore.ts). */
const record = (version, data) => JSON.stringify({ v: version, data });

const HIGH_CONTRAST = record(2, { highContrast: true });

const SIGNED_IN = record(2, {
  status: 'success',
  data: { id: 1, email: 'first-paint@tovali.app', name: '' },
  // Never sent anywhere: the service's requests go unanswered (see serveExport).
  headers: { 'access-token': 'first-paint', client: 'first-paint', uid: 'first-paint@tovali.app' },
});

async function pictureOf(browser, url, { path, storage = {}, ready, drop }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    const page = await context.newPage();
    // Everything but the export stays unanswered, as on a device that is offline.
    await page.route(
      (requested) => !requested.href.startsWith(url),
      (route) => route.abort(),
    );
    await page.goto(`${url}/storage.txt`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.goto(`${url}${path}`);
    await page.getByText(ready, { exact: false }).first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    return await takePicture(page, drop);
  } finally {
    await context.close();
  }
}

/** The page script: colours, the choice of picture, and its removal once the app has drawn. */
function pageScript(highContrastProperties) {
  return `<script>
(function () {
  var read = function (key) {
    try {
      var stored = JSON.parse(localStorage.getItem(key));
      return stored && typeof stored.v === 'number' ? stored.data : stored;
    } catch (error) {
      return null;
    }
  };
  var settings = read('settings') || {};
  var isHigh =
    typeof settings.highContrast === 'boolean'
      ? settings.highContrast
      : !!(window.matchMedia &&
          (matchMedia('(prefers-contrast: more)').matches || matchMedia('(forced-colors: active)').matches));
  if (isHigh) {
    var colours = ${JSON.stringify(highContrastProperties)};
    for (var i = 0; i < colours.length; i += 1) {
      document.documentElement.style.setProperty(colours[i][0], colours[i][1]);
    }
  }
  var signIn = read('auth');
  var world = signIn && signIn.status === 'success' ? 'signed-in' : 'signed-out';
  var path = location.pathname.replace(/\\/+$/, '') || '/';
  var pictures = document.querySelectorAll('[${MARK}]');
  var shown = null;
  for (var j = 0; j < pictures.length; j += 1) {
    var picture = pictures[j];
    if (picture.getAttribute('data-path') === path && picture.getAttribute('data-world') === world) {
      picture.hidden = false;
      shown = picture;
    } else if (picture.tagName !== 'STYLE') {
      picture.remove();
    }
  }
  var style = document.querySelector('style[${MARK}]');
  if (!shown) {
    style.remove();
    return;
  }
  var app = document.getElementById('root');
  var handOver = function () {
    if (!app.querySelector('main,[role="main"],[role="heading"],h1')) return;
    observer.disconnect();
    shown.remove();
    style.remove();
  };
  var observer = new MutationObserver(handOver);
  observer.observe(app, { childList: true, subtree: true });
})();
</script>`;
}

const PICTURES = [
  { path: '/welcome', world: 'signed-out', ready: 'Existing User?' },
  {
    path: '/kitchen',
    world: 'signed-in',
    storage: { auth: SIGNED_IN },
    ready: 'My Kitchen:',
    // The items and their notices are the device's own; what the HTML can know is the frame
    // around them (the list keeps its share of the height, empty).
    drop: '[role="main"] > :nth-child(2) > *',
  },
];

export async function prerender(dist) {
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) return [];
  // A machine without a browser still builds a working app: it just draws once its scripts run.
  const found = ensureChromium();
  if (!found.path) {
    console.log(`First paint: not drawn into index.html. ${found.hint}`);
    return [];
  }
  const server = await serveExport(dist);
  const browser = await launchChromium();
  const pictures = [];
  let highContrastProperties;
  try {
    highContrastProperties = await highContrastOf(browser, server.url);
    for (const picture of PICTURES)
      pictures.push({ ...picture, ...(await pictureOf(browser, server.url, picture)) });
  } finally {
    await browser.close();
    server.stop();
  }
  const css = [...new Set(pictures.flatMap((picture) => picture.rules))].join('\n');
  const markup = pictures
    .map(
      ({ path, world, html: screen }) =>
        `<div ${MARK} data-path="${path}" data-world="${world}" hidden inert aria-hidden="true">${screen}</div>`,
    )
    .join('');
  const head = `<style ${MARK}>
div[${MARK}]:not([hidden]) { position: fixed; inset: 0; z-index: 1; display: flex; }
${css}
</style>
`;
  const page = html.replace('</head>', `${head}</head>`).replace(
    '<div id="root"></div>',
    // The script after the app's root, which it watches; the pictures stay hidden until then.
    `${markup}<div id="root"></div>${pageScript(highContrastProperties)}`,
  );
  if (page === html || !page.includes(MARK)) throw new Error(`${indexPath} has no root element`);
  writeFileSync(indexPath, page);
  return pictures.map(({ path, world, html: screen }) => ({ path, world, bytes: screen.length }));
}

/** The colours the app sets on the page when the high-contrast setting is on. */
async function highContrastOf(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/storage.txt`);
    await page.evaluate((settings) => localStorage.setItem('settings', settings), HIGH_CONTRAST);
    await page.goto(`${url}/welcome`);
    await page.getByText('Existing User?').first().waitFor({ timeout: 30_000 });
    const properties = await page.evaluate(() => {
      const { style } = document.documentElement;
      return [...style]
        .filter((name) => name.startsWith('--tovali-'))
        .map((name) => [name, style.getPropertyValue(name)]);
    });
    if (!properties.length) throw new Error('the high-contrast setting set no colours');
    return properties;
  } finally {
    await context.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? join(root, 'dist'));
  const drawn = await prerender(dist);
  for (const { path, world, bytes } of drawn) {
    console.log(
      `First paint: ${path} (${world}) drawn into index.html, ${(bytes / 1024).toFixed(1)} KB`,
    );
  }
}
