/*
 * Checks the web contrast platform against a hand-made browser: `fakeBrowser` swaps `matchMedia`
 * and `document` on the global object, and the tests then read the system preference, drive change
 * events and look at the properties set on the root. The fake leaves its undo function in
 * `restoreBrowser`, which runs after each test, so one test's globals don't reach the next.
 */
import { highContrastColors, highContrastProperties } from '@/core/theme';

import { contrast } from './contrast.web';

type Listener = () => void;

let restoreBrowser: (() => void) | undefined;
afterEach(() => restoreBrowser?.());

/** A browser whose media queries match as given, and a document root with an inline style. */
function fakeBrowser(matching: string[]) {
  const listeners = new Map<string, Listener[]>();
  const lists = new Map<string, { matches: boolean }>();
  const matchMedia = (query: string) => {
    // The same query gives back the same object, so a later `change` flips `matches` on the very
    // list the code under test holds.
    const list = lists.get(query) ?? {
      matches: matching.includes(query),
      addEventListener: (_type: string, listener: Listener) =>
        listeners.set(query, [...(listeners.get(query) ?? []), listener]),
      removeEventListener: (_type: string, listener: Listener) =>
        listeners.set(
          query,
          (listeners.get(query) ?? []).filter((known) => known !== listener),
        ),
    };
    lists.set(query, list);
    return list;
  };
  const properties = new Map<string, string>();
  const style = {
    setProperty: (name: string, value: string) => properties.set(name, value),
    removeProperty: (name: string) => properties.delete(name),
  };
  const host = globalThis as unknown as { window: { matchMedia?: unknown }; document?: unknown };
  const before = { matchMedia: host.window.matchMedia, document: host.document };
  host.window.matchMedia = matchMedia;
  host.document = { documentElement: { style } };
  restoreBrowser = () => {
    host.window.matchMedia = before.matchMedia;
    host.document = before.document;
  };
  return {
    properties,
    change(query: string, matches: boolean) {
      // The flag changes before the listeners run, because they read `matches` again and get no
      // event to take it from.
      matchMedia(query).matches = matches;
      for (const listener of listeners.get(query) ?? []) listener();
    },
  };
}

describe('contrast on the web', () => {
  it.each([
    ['asks for more contrast', ['(prefers-contrast: more)'], true],
    ['forces its own colours', ['(forced-colors: active)'], true],
    ['asks for nothing', [], false],
    ['asks for less contrast', ['(prefers-contrast: less)'], false],
  ])('a browser that %s', async (_case, matching, expected) => {
    fakeBrowser(matching);
    expect(await contrast.systemPrefersContrast()).toBe(expected);
  });

  it('follows the browser while the page is open, until told to stop', () => {
    const browser = fakeBrowser([]);
    const seen: boolean[] = [];
    const stop = contrast.watchSystemContrast((prefers) => seen.push(prefers));
    browser.change('(prefers-contrast: more)', true);
    browser.change('(prefers-contrast: more)', false);
    stop();
    // This change comes after `stop`, so `seen` must still hold just the first two values.
    browser.change('(prefers-contrast: more)', true);
    expect(seen).toEqual([true, false]);
  });

  it('sets the palette on the document root and clears it again', () => {
    const browser = fakeBrowser([]);
    contrast.showContrast(true);
    expect(Object.fromEntries(browser.properties)).toEqual(
      Object.fromEntries(highContrastProperties),
    );
    // The comparison above would also hold if both sides were empty; this ties one named property
    // to its colour.
    expect(browser.properties.get('--tovali-primary')).toBe(highContrastColors.primary);
    contrast.showContrast(false);
    expect(browser.properties.size).toBe(0);
  });
});
