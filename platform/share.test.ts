/*
 * Covers both implementations of shareLink in one run by importing each file by its path. The
 * phone tests spy on React Native's Share and replace Platform.OS, because Android's text is built
 * differently. The browser tests pass a fake navigator as the second argument and follow the
 * fallbacks in order: share sheet, then clipboard, then an alert that shows the link.
 */
import { Platform, Share } from 'react-native';

import { showAlert } from './alert';
import { shareLink as shareNative } from './share';
import { shareLink as shareWeb } from './share.web';

// Jest hoists this above the imports, so share.web already gets the fake alert when it loads.
jest.mock('./alert', () => ({ showAlert: jest.fn() }));

/**
 * The message already ends with the url, so neither phone platform adds it again; 'Look at this'
 * lacks it, and on Android becomes that text, a space and the url.
 */
const DEAL = {
  title: 'Great deal!',
  message:
    'You should check out this deal that I found from the Tovali App! \nhttps://tovali.app/d/7',
  url: 'https://tovali.app/d/7',
  dialogTitle: 'Great Deal!',
};

afterEach(() => jest.restoreAllMocks());

describe('shareLink on phones', () => {
  it.each([
    ['ios', 'keeps a message that has the link', DEAL.message, DEAL.message],
    ['android', 'keeps a message that has the link', DEAL.message, DEAL.message],
    [
      'android',
      'adds the link to a message without it',
      'Look at this',
      'Look at this https://tovali.app/d/7',
    ],
  ])('on %s %s', async (os, _, message, shared) => {
    jest.replaceProperty(Platform, 'OS', os as 'ios' | 'android');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareNative({ ...DEAL, message });
    expect(share).toHaveBeenCalledWith(
      { title: 'Great deal!', message: shared, url: DEAL.url },
      { dialogTitle: 'Great Deal!' },
    );
  });

  // shareLink catches the rejection and only logs it, so callers need no catch of their own.
  it('swallows a failing share sheet', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareNative(DEAL)).resolves.toBeUndefined();
  });
});

describe('shareLink in the browser', () => {
  // The code tells a closed sheet by the error's name alone, so a plain Error with that name is
  // enough.
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

  // One mock serves the whole file; without clearing, an alert from an earlier test could fail the
  // checks that none was shown.
  beforeEach(() => jest.mocked(showAlert).mockClear());

  it('uses the browser share sheet where there is one', async () => {
    const browser = {
      share: jest.fn().mockResolvedValue(undefined),
      clipboard: { writeText: jest.fn() },
    };
    await shareWeb(DEAL, browser);
    expect(browser.share).toHaveBeenCalledWith({
      title: DEAL.title,
      text: DEAL.message,
      url: DEAL.url,
    });
    expect(browser.clipboard.writeText).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('does nothing more when the user closes the share sheet', async () => {
    const browser = {
      share: jest.fn().mockRejectedValue(abort),
      clipboard: { writeText: jest.fn() },
    };
    await shareWeb(DEAL, browser);
    expect(browser.clipboard.writeText).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // In the second row 'NotAllowedError' is the error's message while its name stays 'Error', so it
  // does not count as the user closing the sheet and the link is copied.
  it.each([
    ['there is no share sheet', undefined],
    ['the share sheet refuses', jest.fn().mockRejectedValue(new Error('NotAllowedError'))],
  ])('copies the link with a confirmation when %s', async (_, share) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    await shareWeb(DEAL, { share, clipboard: { writeText } });
    expect(writeText).toHaveBeenCalledWith(DEAL.url);
    expect(showAlert).toHaveBeenCalledWith('Link copied');
  });

  // With no clipboard shareLink throws inside its own try, so both rows end in the same catch and
  // the same alert.
  it.each([
    ['no clipboard', {}],
    [
      'a clipboard that refuses',
      { clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } },
    ],
  ])('shows the link to copy by hand with %s', async (_, browser) => {
    await shareWeb(DEAL, browser);
    expect(showAlert).toHaveBeenCalledWith('Copy this link', DEAL.url);
  });
});
