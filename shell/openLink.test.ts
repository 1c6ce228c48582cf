/*
 * Checks which links are handed to the platform and which alert the user gets otherwise. The
 * modules are imported as namespaces so that `platform` can replace their functions with spies,
 * and no real alert or link opens.
 */
import * as alert from '@/platform/alert';
import * as links from '@/platform/links';

import { LINK_FAILED, LINK_NOT_SUPPORTED, handleOpenLink } from './openLink';

afterEach(() => jest.restoreAllMocks());

/**
 * An `Error` for either argument makes that platform call reject; a boolean is the answer to
 * whether the link can be opened.
 */
function platform(canOpen: boolean | Error, open: 'ok' | Error = 'ok') {
  const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  jest.spyOn(links, 'canOpenUrl').mockImplementation(async () => {
    if (canOpen instanceof Error) throw canOpen;
    return canOpen;
  });
  const opened = jest.spyOn(links, 'openUrl').mockImplementation(async () => {
    if (open instanceof Error) throw open;
  });
  return { shown, opened };
}

describe('handleOpenLink', () => {
  it.each(['https://example.com/recipe?id=1', 'http://example.com', ' HTTPS://EXAMPLE.COM '])(
    'opens the web address %p',
    async (url) => {
      const { shown, opened } = platform(true);
      await handleOpenLink(url);
      expect(opened).toHaveBeenCalledWith(url.trim());
      expect(shown).not.toHaveBeenCalled();
    },
  );

  it.each([
    'javascript:alert(1)',
    'tel:+6512345678',
    'intent://scan/#Intent;end',
    'file:///etc/passwd',
    'tovali://kitchen',
    'example.com',
    '',
    undefined,
    null,
  ])('opens nothing else: %p', async (url) => {
    // The platform would accept everything here, so the refusal can only come from `isWebLink`.
    const { shown, opened } = platform(true);
    await handleOpenLink(url);
    expect(opened).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith(LINK_NOT_SUPPORTED);
  });

  it.each([
    ['no app can open it', false, 'ok' as const, LINK_NOT_SUPPORTED],
    ['the question fails', new Error('no'), 'ok' as const, LINK_FAILED],
    ['the opening fails', true, new Error('no'), LINK_FAILED],
  ])('says so when %s', async (_case, canOpen, open, message) => {
    const { shown } = platform(canOpen, open);
    await handleOpenLink('https://example.com');
    expect(shown).toHaveBeenCalledWith(message);
  });
});
