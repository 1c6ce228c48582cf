/*
 * Checks the message parser, the address builder and the reconnecting socket with no network and
 * no real waiting. The socket tests share one harness that hands out scripted tickets and records
 * the sockets opened and the timers set. A test plays the service by calling a socket's handlers
 * itself, and plays the clock by running the next recorded timer. Connecting is asynchronous, so
 * each start or fired timer needs a flush before its sockets or new timers can be checked.
 */
import { type SocketLike, createLiveSocket, liveAddress, parseLiveMessage } from './liveSocket';

describe('parseLiveMessage', () => {
  // The unknown kind passes the household check but has no sequence, so it ends as undefined just
  // like the fractional one.
  it.each([
    [
      'a sequence',
      '{"household":7,"sequence":58}',
      { kind: 'sequence', household: 7, sequence: 58 },
    ],
    ['a move', '{"household":12,"moved":true}', { kind: 'moved', household: 12 }],
    ['a change of members', '{"household":12,"members":true}', { kind: 'members', household: 12 }],
    ['a kind this app does not know', '{"household":12,"renamed":true}', undefined],
    ['no household', '{"sequence":58}', undefined],
    ['a fractional sequence', '{"household":7,"sequence":5.5}', undefined],
    ['not JSON', 'ping', undefined],
    ['a binary frame', new ArrayBuffer(2), undefined],
  ])('reads %s', (_case, data, expected) => {
    expect(parseLiveMessage(data)).toEqual(expected);
  });
});

it('puts the ticket, never a token, in a ws address on the service’s host', () => {
  expect(liveAddress('https://tovali.app/api', 'a b')).toBe(
    'wss://tovali.app/api/live?ticket=a%20b',
  );
  expect(liveAddress('http://localhost:8080', 't')).toBe('ws://localhost:8080/live?ticket=t');
});

type FakeSocket = SocketLike & { url: string; isClosed: boolean };

/**
 * Each connection attempt takes one ticket; null makes the address null, which counts as a failed
 * try. Once the list runs out, every further attempt gets 'more'.
 */
function harness(tickets: (string | null)[]) {
  const sockets: FakeSocket[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const onMessage = jest.fn();
  const onOpen = jest.fn();
  const live = createLiveSocket({
    address: async () => {
      const ticket = tickets.length > 0 ? tickets.shift()! : 'more';
      return ticket === null ? null : liveAddress('http://host', ticket);
    },
    open: (url) => {
      const socket: FakeSocket = {
        url,
        isClosed: false,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
        // Closing only sets the flag and fires no close event, so a test decides when that event
        // arrives.
        close() {
          this.isClosed = true;
        },
      };
      sockets.push(socket);
      return socket;
    },
    onMessage,
    onOpen,
    firstDelayMs: 1000,
    maxDelayMs: 4000,
    // With 1 the jitter adds its full half, so a ceiling of 2000 gives 1000 + 1000 and the waits
    // are exact.
    random: () => 1,
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      timers.splice(timers.indexOf(timer as (typeof timers)[number]), 1);
    },
  });
  // A zero timeout runs after the pending promise callbacks, so the awaited address has arrived
  // and the socket is open by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const fireNext = async () => {
    timers.shift()!.run();
    await flush();
  };
  return { live, sockets, timers, onMessage, onOpen, flush, fireNext };
}

describe('the live socket', () => {
  it('opens with a fresh ticket each time and passes on what it hears', async () => {
    const { live, sockets, onMessage, onOpen, flush, fireNext } = harness(['one', 'two']);
    live.start();
    await flush();
    sockets[0].onopen?.({});
    sockets[0].onmessage?.({ data: '{"household":7,"sequence":3}' });
    sockets[0].onmessage?.({ data: 'garbage' });
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onMessage.mock.calls).toEqual([[{ kind: 'sequence', household: 7, sequence: 3 }]]);

    sockets[0].onclose?.({});
    await fireNext();
    expect(sockets.map((socket) => socket.url)).toEqual([
      'ws://host/live?ticket=one',
      'ws://host/live?ticket=two',
    ]);
  });

  it('waits longer after each failed try, up to the longest, and starts over once open', async () => {
    const { live, sockets, timers, flush, fireNext } = harness([null, null, null, null, 'ok']);
    live.start();
    await flush();
    const waits: number[] = [];
    // The start used the first null; the four fired timers use the other three and then 'ok',
    // which leaves sockets[0] open.
    for (let i = 0; i < 4; i += 1) {
      waits.push(timers[0].ms);
      await fireNext();
    }
    // The doubling gives 1000, 2000, 4000 and 8000, and the last is cut to the 4000 maximum.
    expect(waits).toEqual([1000, 2000, 4000, 4000]);
    sockets[0].onopen?.({});
    sockets[0].onclose?.({});
    // Without the reset on opening, this fifth failure would wait 4000.
    expect(timers[0].ms).toBe(1000);
  });

  it('stops trying once stopped, and a start ends a wait at once', async () => {
    const { live, sockets, timers, flush } = harness([null, 'ok']);
    live.start();
    await flush();
    expect(timers).toHaveLength(1);
    live.start();
    await flush();
    expect(timers).toHaveLength(0);
    expect(sockets).toHaveLength(1);

    live.stop();
    expect(sockets[0].isClosed).toBe(true);
    // The closed socket's own close event comes after the stop and changes nothing.
    sockets[0].onclose?.({});
    expect(timers).toHaveLength(0);
  });
});
