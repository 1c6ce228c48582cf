/*
 * Posts pictures to a running service over HTTP and checks two things: what the size caps refuse,
 * and how many pictures are decoded at the same time. The service runs in the test's own process,
 * so a spy on sharp's prototype and the counters of `pictureWork` act on the service itself. For
 * the second part `HeldDecodes` blocks real pool threads inside `toBuffer` until it is released.
 * Test pictures come from `toBuffer` too, so they have to be made before it is replaced.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import {
  send,
  signUpAndSignIn,
  startTestService,
  type TestService,
  type TestSession,
  tokenHeadersOf,
} from '../testing';
import { MAX_PICTURE_SIDE } from './decode';
import { PICTURES_AT_ONCE, pictureWork } from './work';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    // Receipts are read in the background; what is read is not the point here.
    receiptReader: { read: async () => [], close: async () => {} },
  });
});

afterAll(async () => {
  jest.restoreAllMocks();
  // If the start failed there is no service to close.
  await service?.close();
});

interface UploadRoute {
  path: string;
  /**
   * Form field that carries the picture; its inner name, as in `receipt[photo]`, comes back as
   * `errorKey`.
   */
  field: string;
  others: Record<string, string>;
  errorKey: string;
  label: string;
}

const ROUTES: [string, UploadRoute][] = [
  [
    'a receipt photo',
    {
      path: '/receipts.json',
      field: 'receipt[photo]',
      others: { 'receipt[status]': '0' },
      errorKey: 'photo',
      label: 'Photo',
    },
  ],
  [
    'a deal picture',
    {
      path: '/deals_discoveries.json',
      field: 'deals_discovery[image]',
      others: { 'deals_discovery[content]': 'Pears 3 for $2 at the corner shop' },
      errorKey: 'image',
      label: 'Image',
    },
  ],
];

// One colour compresses to almost nothing: a few kilobytes that claim any number of pixels.
const pngOf = async (width: number, height: number) =>
  `data:image/png;base64,${(
    await sharp({
      create: { width, height, channels: 3, background: '#d5a03a' },
      limitInputPixels: false,
    })
      .png({ compressionLevel: 9 })
      .toBuffer()
  ).toString('base64')}`;

/**
 * Sends the picture as a data URL in a text field. The session's headers are read before the first
 * await, so uploads begun together all use the same ones.
 */
async function upload(session: TestSession, route: UploadRoute, picture: string) {
  const form = new FormData();
  for (const [name, value] of Object.entries(route.others)) form.append(name, value);
  form.append(route.field, picture);
  const response = await fetch(`${service.url}${route.path}`, {
    method: 'POST',
    headers: session.headers,
    body: form,
  });
  // Only a success that brings new tokens replaces the session's headers.
  const next = response.status < 300 ? tokenHeadersOf(response.headers) : null;
  if (next) session.headers = next;
  return { status: response.status, body: await response.json() };
}

describe.each(ROUTES)('the size caps on %s', (_route, route) => {
  const SIDE = `is too large (maximum is ${MAX_PICTURE_SIDE} pixels on a side)`;
  const PIXELS = 'is too large (maximum is 25 megapixels)';

  // 10,001 by 1 breaks only the side cap. 5,001 by 5,000 is 25,005,000 pixels, just over 25
  // million, with both sides short enough.
  it.each([
    ['too tall', 1, 10_001, SIDE],
    ['too wide', 10_001, 1, SIDE],
    ['of too many pixels', 5_001, 5_000, PIXELS],
  ])(
    'refuses a picture %s with 422, without decoding it',
    async (_case, width, height, message) => {
      const session = await signUpAndSignIn(service.url);
      const picture = await pngOf(width, height);
      // Spied on only now, because `pngOf` calls `toBuffer` itself.
      const toBuffer = jest.spyOn(sharp.prototype, 'toBuffer');
      try {
        const answer = await upload(session, route, picture);
        expect(answer).toEqual({
          status: 422,
          body: {
            errors: { [route.errorKey]: [message] },
            full_messages: [`${route.label} ${message}`],
          },
        });
        expect(toBuffer).not.toHaveBeenCalled();
      } finally {
        toBuffer.mockRestore();
      }
    },
  );

  it('takes a picture as long and as large as both caps allow', async () => {
    const session = await signUpAndSignIn(service.url);
    // With a side of 10,000 this is exactly 25,000,000 pixels, so both limits are inclusive.
    const answer = await upload(session, route, await pngOf(MAX_PICTURE_SIDE, 2_500));
    expect(answer.status).toBe(201);
  });
});

/**
 * Stands in for pictures that are slow to decode: each of sharp's pipelines holds a thread of
 * libuv's pool, as a real decode does, until the test lets it go. The thread waits on opening a
 * FIFO that nobody has opened for writing yet.
 */
class HeldDecodes {
  /**
   * Calls now inside the replaced `toBuffer`, held or really decoding.
   */
  active = 0;
  /**
   * Highest `active` seen; it never goes down, so a brief excess still shows later.
   */
  most = 0;
  private readonly dir = mkdtempSync(join(tmpdir(), 'tovali-held-'));
  private count = 0;
  private holds: (() => Promise<void>)[] = [];
  private isReleased = false;

  constructor() {
    const decode = sharp.prototype.toBuffer;
    // The replacement needs its own `this`, the sharp pipeline it was called on.
    const held = this;
    jest.spyOn(sharp.prototype, 'toBuffer').mockImplementation(async function (
      this: sharp.Sharp,
      ...args: unknown[]
    ) {
      held.active += 1;
      held.most = Math.max(held.most, held.active);
      try {
        await held.hold();
        return await (decode as (...a: unknown[]) => Promise<Buffer>).apply(this, args);
      } finally {
        held.active -= 1;
      }
    } as typeof decode);
  }

  /** Lets every held pipeline go on, and every later one run at once. */
  async release(): Promise<void> {
    // Set before the list is taken, so a pipeline that starts during the release isn't given a
    // FIFO nobody will open.
    this.isReleased = true;
    const holds = this.holds;
    this.holds = [];
    await Promise.all(holds.map((letGo) => letGo()));
  }

  async close(): Promise<void> {
    // Blocked threads are let go first; after that the FIFOs can be removed.
    await this.release();
    (sharp.prototype.toBuffer as jest.Mock).mockRestore();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private hold(): Promise<void> {
    if (this.isReleased) return Promise.resolve();
    const fifo = join(this.dir, `hold-${(this.count += 1)}`);
    // Runs synchronously, so the FIFO exists before the open below asks for it.
    execFileSync('mkfifo', [fifo]);
    const opened = open(fifo, 'r').then((file) => file.close());
    this.holds.push(async () => {
      // Opening the writing end succeeds only once the pool thread is in its open: until then
      // the hold is still queued for a thread, and the writer tries again.
      for (;;) {
        try {
          // Without O_NONBLOCK this open would block the main thread until a reader came; with it,
          // a missing reader is the error ENXIO.
          closeSync(openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK));
          break;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENXIO') throw error;
          // Gives the event loop a round, so that work ahead of this hold can finish and free a
          // thread.
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      await opened;
    });
    return opened;
  }
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('twenty deal pictures posted at once', () => {
  const UPLOADS = 20;
  let held: HeldDecodes;
  let picture: string;

  beforeAll(async () => {
    picture = await pngOf(1_200, 900);
  });

  beforeEach(() => {
    held = new HeldDecodes();
  });

  afterEach(async () => {
    await held.close();
  });

  /**
   * Posts the pictures and waits until each is either being decoded or waiting its turn, or until
   * more are decoded at once than there are turns.
   */
  async function postAll(poster: TestSession) {
    const deals = ROUTES[1][1];
    const answers = Array.from({ length: UPLOADS }, () => upload(poster, deals, picture));
    // With two turns this settles at 2 active and 18 waiting.
    await until(
      () => held.active + pictureWork.waiting === UPLOADS || held.active > PICTURES_AT_ONCE,
    );
    return answers;
  }

  it(`are decoded ${PICTURES_AT_ONCE} at a time, the others in turn`, async () => {
    const answers = await postAll(await signUpAndSignIn(service.url));
    expect(held.active).toBe(PICTURES_AT_ONCE);

    await held.release();
    const statuses = (await Promise.all(answers)).map((answer) => answer.status);
    expect(statuses).toEqual(Array(UPLOADS).fill(201));
    // Checked after the release, so it also covers the turns handed on to the other 18.
    expect(held.most).toBe(PICTURES_AT_ONCE);
  });

  it('leave sign-in its threads: someone signs in while every decode is held', async () => {
    // Both accounts exist before the decodes take their threads, so only the sign-in itself is
    // tested against them.
    const poster = await signUpAndSignIn(service.url);
    const cook = await signUpAndSignIn(service.url);
    const answers = await postAll(poster);

    const signIn = await send(service.url, 'POST', '/auth/sign_in', {
      body: { email: cook.account.email, password: cook.account.password },
    });
    expect(signIn.status).toBe(200);
    // Still held, so the sign-in did not just wait for the decodes to end.
    expect(held.active).toBe(PICTURES_AT_ONCE);

    await held.release();
    expect((await Promise.all(answers)).every((answer) => answer.status === 201)).toBe(true);
  });
});
