/*
 * Tests the way of an uncaught error from the source that catches it to the report sent with
 * `fetch`, along with the limits on what is sent and how often. The network is a spy that answers
 * 201, and the global `ErrorUtils` is a fake holding one handler, so a test plays a crash by
 * calling that handler and then reads the spy's requests. The browser's sources are driven with
 * events on bare targets and a mocked `report`. The module's state is reset before each test,
 * since the counts start from zero.
 */
import {
  REPORTS_PER_MINUTE,
  buildErrorReport,
  createRateLimiter,
  reportError,
  resetErrorReporting,
  startErrorReporting,
} from './errorReporting';
import { installUncaughtSources, isBundleLoaderProbe } from './errorSources.web';

type Handler = (error: unknown, isFatal?: boolean) => void;

let fetchSpy: jest.SpyInstance;
/**
 * What the fake `ErrorUtils` holds now: first the handler a test passes as the previous one, then
 * whatever `startErrorReporting` installs over it.
 */
let installedHandler: Handler | undefined;

function installFakeErrorUtils(previous: Handler | undefined) {
  installedHandler = previous;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => installedHandler,
    setGlobalHandler: (handler: Handler) => {
      installedHandler = handler;
    },
  };
}

/**
 * Parses the body of each `fetch` call, oldest first; a call without a JSON body makes it throw.
 */
function sentBodies(): Record<string, unknown>[] {
  return fetchSpy.mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

beforeEach(() => {
  // A minute's allowance already used up, or a handler already installed by an earlier test, would
  // upset the counts below.
  resetErrorReporting();
  fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response('{}', { status: 201 }));
});

afterEach(() => {
  fetchSpy.mockRestore();
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
});

describe('startErrorReporting', () => {
  it('reports an uncaught exception, then hands it to the handler that was there before', async () => {
    const previous = jest.fn();
    installFakeErrorUtils(previous);
    startErrorReporting('0123456789abcdef0123456789abcdef');

    const crash = new Error('Cannot read property name of undefined');
    installedHandler?.(crash, true);

    // The earlier handler must get the same error object and the same fatal flag, so that what it
    // does on a crash still happens.
    expect(previous).toHaveBeenCalledWith(crash, true);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/error_reports$/);
    expect(init.method).toBe('POST');
    // The whole body is compared, so a field added to the report fails here until it is listed.
    expect(sentBodies()[0]).toEqual({
      message: 'Cannot read property name of undefined',
      stack: crash.stack,
      fatal: true,
      platform: 'ios',
      app_version: 'v0.31',
    });
  });

  it('sends no token header and not the reporter token', () => {
    installFakeErrorUtils(undefined);
    startErrorReporting('0123456789abcdef0123456789abcdef');
    installedHandler?.(new Error('boom'), false);

    const init = fetchSpy.mock.calls[0][1] as RequestInit;
    // Header names ignore case, so they are lowered before the comparison, and sorted so that
    // their order does not matter.
    const headerNames = Object.keys(init.headers as Record<string, string>).map((name) =>
      name.toLowerCase(),
    );
    expect(headerNames.sort()).toEqual(['accept', 'content-type']);
    // The token is these sixteen characters twice over, so the search also finds a body that
    // carries only half of it.
    expect(String(init.body)).not.toContain('0123456789abcdef');
  });

  it('wraps the handler only once however often it is started', () => {
    const previous = jest.fn();
    installFakeErrorUtils(previous);
    startErrorReporting('t');
    startErrorReporting('t');
    installedHandler?.(new Error('once'), true);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledTimes(1);
  });

  it('still chains when sending the report throws', () => {
    // Throws at once instead of returning a rejected promise, a failure that a `catch` on the
    // promise alone would miss.
    fetchSpy.mockImplementation(() => {
      throw new Error('no network stack');
    });
    const previous = jest.fn();
    installFakeErrorUtils(previous);
    startErrorReporting('t');
    expect(() => installedHandler?.(new Error('boom'), true)).not.toThrow();
    expect(previous).toHaveBeenCalledTimes(1);
  });
});

describe('buildErrorReport', () => {
  // JavaScript can throw any value, so a report needs a usable message even where there is none to
  // read: a bare `RangeError` gives its name, and `{ code: 42 }` gives its JSON.
  it.each([
    ['an Error', new TypeError('x is not a function'), 'x is not a function'],
    ['an Error without a message', new RangeError(), 'RangeError'],
    ['a thrown text', 'plain text', 'plain text'],
    ['a thrown record', { code: 42 }, '{"code":42}'],
    ['undefined', undefined, 'undefined'],
  ])('describes %s', (_, thrown, message) => {
    expect(buildErrorReport(thrown, false).message).toBe(message);
  });

  it('blanks credentials that an error quotes from a URL', () => {
    const error = new Error(
      'GET /auth/validate_token?access-token=SECRETTOKEN&client=CLIENTID&uid=me%40x.com failed',
    );
    // The stack repeats the message and adds a password of its own, so blanking the message alone
    // would not pass.
    error.stack = `Error: ${error.message}\n    at validate (app.js:1:2)?password=hunter22`;
    const report = buildErrorReport(error, false);
    const text = JSON.stringify(report);
    for (const secret of ['SECRETTOKEN', 'CLIENTID', 'me%40x.com', 'hunter22']) {
      expect(text).not.toContain(secret);
    }
    // The path and the parameter's name stay readable, which keeps the report useful; only the
    // value is replaced.
    expect(report.message).toContain('/auth/validate_token?access-token=[hidden]');
  });

  it('keeps long texts short', () => {
    const report = buildErrorReport(new Error('x'.repeat(5000)), false);
    expect(report.message.length).toBeLessThanOrEqual(1000);
  });
});

describe('reportError', () => {
  it(`sends at most ${REPORTS_PER_MINUTE} reports a minute`, () => {
    // Each round makes a new error object, because a repeated one is sent only once and would
    // never reach the limit.
    for (let i = 0; i < REPORTS_PER_MINUTE + 3; i++) reportError(new Error(`loop ${i}`), true);
    expect(fetchSpy).toHaveBeenCalledTimes(REPORTS_PER_MINUTE);
  });

  it('reports the same error object once', () => {
    const error = new Error('seen twice');
    reportError(error, true);
    reportError(error, true);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the service is unreachable', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'the answer breaks off',
      async () =>
        ({
          status: 201,
          headers: new Headers(),
          // Here the status arrives and only reading the body fails, a later point than the
          // rejected request in the case above.
          text: () => Promise.reject(new Error('stream broke')),
        }) as unknown as Response,
    ],
  ])('leaves no failure behind when %s', async (_, answer) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    fetchSpy.mockImplementation(answer);
    try {
      reportError(new Error('offline'), false);
      // Node raises `unhandledRejection` only after the pending microtasks have run, so the test
      // waits a little before it looks.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off even when the expectation fails, so the listener does not stay on the process
      // for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('createRateLimiter', () => {
  it('lets calls through again once the window has slid past the oldest', () => {
    let now = 0;
    // The clock is passed in, so time moves only by assignment. Calls at 0 and 30,000 fill the
    // limit of 2. At 59,999 the first still counts; at 60,000 it is a full window old and drops
    // out, which frees one place while the call at 30,000 keeps the other.
    const mayGo = createRateLimiter(2, 60_000, () => now);
    expect(mayGo()).toBe(true);
    now = 30_000;
    expect([mayGo(), mayGo()]).toEqual([true, false]);
    now = 59_999;
    expect(mayGo()).toBe(false);
    now = 60_000;
    expect([mayGo(), mayGo()]).toEqual([true, false]);
  });
});

describe('the browser sources', () => {
  // For a script from another origin the browser gives only a bare message and no error object, so
  // that message has to be reported instead.
  it.each([
    ['an uncaught error', 'error', { error: new Error('in handler') }, 'in handler', true],
    ['a cross-origin script error', 'error', { message: 'Script error.' }, 'Script error.', true],
    ['an unhandled rejection', 'unhandledrejection', { reason: 'rejected' }, 'rejected', false],
  ])('report %s', (_, type, fields, message, fatal) => {
    const target = new EventTarget();
    const report = jest.fn();
    installUncaughtSources(report, target);
    // A plain `Event` takes no `error` or `reason` in its constructor, so the fields are assigned
    // afterwards.
    target.dispatchEvent(Object.assign(new Event(type), fields));
    expect(report).toHaveBeenCalledTimes(1);
    const [error, isFatal] = report.mock.calls[0];
    expect(buildErrorReport(error, isFatal)).toMatchObject({ message, fatal });
  });

  it.each([
    [
      'a font the browser could not fetch',
      new DOMException('A network error occurred.', 'NetworkError'),
    ],
    ['a fetch without an answer', new TypeError('Failed to fetch')],
    [
      "Firefox's fetch without an answer",
      new TypeError('NetworkError when attempting to fetch resource.'),
    ],
  ])('report no unhandled rejection for %s, and count it as handled', (_, reason) => {
    const target = new EventTarget();
    const report = jest.fn();
    installUncaughtSources(report, target);
    // `preventDefault` works only on a cancelable event; without the flag `defaultPrevented` would
    // stay false whatever the source did.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    target.dispatchEvent(event);
    expect(report).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
  });

  // A failed fetch is a `TypeError` too, so the class alone cannot decide what to leave out; a
  // mistake in the app's code has the same class.
  it('still reports a type error of the app itself', () => {
    const target = new EventTarget();
    const report = jest.fn();
    installUncaughtSources(report, target);
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), {
        reason: new TypeError("Cannot read properties of undefined (reading 'id')"),
      }),
    );
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('the web bundle loader', () => {
  // A match needs both an error object and the loader's wording: the same words thrown as a text
  // do not count.
  it.each([
    ['the lookup of a screen not yet fetched', new Error('Requiring unknown module "852".'), true],
    ['a failure that only mentions modules', new Error('Cannot find module "852"'), false],
    ['a text, not an error', 'Requiring unknown module "852".', false],
  ])('tells %s', (_, error, isProbe) => {
    expect(isBundleLoaderProbe(error)).toBe(isProbe);
  });

  it('files no report for its lookup, and still hands it on so that the loader fetches the file', () => {
    // `./errorReporting` is already loaded at the top without the mock, so the test needs a fresh
    // module registry to load it again with the web sources.
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `jest.mock` is, so it must stand before the line that loads
      // `./errorReporting`.
      jest.doMock('./errorSources', () => jest.requireActual('./errorSources.web'));
      const web = jest.requireActual<typeof import('./errorReporting')>('./errorReporting');
      const previous = jest.fn();
      installFakeErrorUtils(previous);
      web.startErrorReporting('0123456789abcdef0123456789abcdef');

      const probe = new Error('Requiring unknown module "853".');
      installedHandler?.(probe, true);
      // An ordinary error follows to show that reports do go out in this setup; without it an
      // empty list would prove little about the probe.
      installedHandler?.(new Error('Cannot read properties of undefined'), true);

      expect(previous).toHaveBeenCalledWith(probe, true);
      expect(sentBodies().map((body) => body.message)).toEqual([
        'Cannot read properties of undefined',
      ]);
    });
  });
});
