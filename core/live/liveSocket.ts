/**
 * The live connection to the service: a socket that only ever says "household H is at sequence N"
 * (or that the user moved household, or that its members changed). What changed is always read
 * from the change log, so a lost message costs a little delay, never a change. The socket opens
 * with a single-use ticket fetched over the token-authenticated API, never with a token in its
 * address, and reconnects on a growing wait with jitter while it is wanted.
 */
import { debugLog } from '../log';

/** What the service says over the socket. */
export type LiveMessage =
  | { kind: 'sequence'; household: number; sequence: number }
  | { kind: 'moved'; household: number }
  | { kind: 'members'; household: number };

/** The part of a WebSocket the client uses: the browser's and React Native's both fit. */
export type SocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
};

export type OpenSocket = (url: string) => SocketLike;

export type LiveSocketOptions = {
  /** A fresh ticket's socket address, or null when none could be had (offline, signed out). */
  address(): Promise<string | null>;
  open: OpenSocket;
  onMessage(message: LiveMessage): void;
  /** The socket is open: whatever was missed while it was down can be asked for now. */
  onOpen(): void;
  /** Waits between tries, from the first up to the longest; `random` is the jitter's source. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

export type LiveSocket = {
  /** Opens the socket, or keeps the one open; a wait for the next try ends at once. */
  start(): void;
  /** Closes it and tries no more until the next start. */
  stop(): void;
  isOpen(): boolean;
};

/** Undefined for anything else: a newer service may say things this app does not know. */
export function parseLiveMessage(data: unknown): LiveMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { household, sequence, moved, members } = value as Record<string, unknown>;
  if (typeof household !== 'number') return undefined;
  if (moved === true) return { kind: 'moved', household };
  if (members === true) return { kind: 'members', household };
  if (typeof sequence !== 'number' || !Number.isInteger(sequence)) return undefined;
  return { kind: 'sequence', household, sequence };
}

/** `http(s)://host/base` as the socket's `ws(s)://host/base/live?ticket=...`. */
export function liveAddress(baseUrl: string, ticket: string): string {
  const socketBase = baseUrl.replace(/^http(s?):\/\//i, 'ws$1://');
  return `${socketBase}/live?ticket=${encodeURIComponent(ticket)}`;
}

export function createLiveSocket(options: LiveSocketOptions): LiveSocket {
  const firstDelayMs = options.firstDelayMs ?? 1000;
  const maxDelayMs = options.maxDelayMs ?? 60_000;
  const random = options.random ?? Math.random;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));

  let isWanted = false;
  let socket: SocketLike | null = null;
  let isConnecting = false;
  let isOpen = false;
  let failures = 0;
  let timer: unknown = null;

  const retryLater = () => {
    if (!isWanted || timer !== null) return;
    failures += 1;
    const ceiling = Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - 1));
    // Half of the wait is random, so that devices that lost the service together spread out.
    const delay = ceiling / 2 + (random() * ceiling) / 2;
    timer = setTimer(() => {
      timer = null;
      void connect();
    }, delay);
  };

  const connect = async () => {
    if (!isWanted || socket || isConnecting) return;
    isConnecting = true;
    let address: string | null = null;
    try {
      address = await options.address();
    } catch {
      address = null;
    }
    isConnecting = false;
    if (!isWanted) return;
    if (!address) return retryLater();
    let opened: SocketLike;
    try {
      opened = options.open(address);
    } catch (error) {
      debugLog(`live: could not open (${error instanceof Error ? error.message : 'failed'})`);
      return retryLater();
    }
    socket = opened;
    opened.onopen = () => {
      if (socket !== opened) return;
      isOpen = true;
      failures = 0;
      options.onOpen();
    };
    opened.onmessage = (event) => {
      if (socket !== opened) return;
      const message = parseLiveMessage(event.data);
      if (message) options.onMessage(message);
    };
    // An error is followed by a close; the close alone decides what comes next.
    opened.onerror = () => undefined;
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = null;
      isOpen = false;
      retryLater();
    };
  };

  return {
    start() {
      isWanted = true;
      if (timer !== null) {
        clearTimer(timer);
        timer = null;
      }
      void connect();
    },
    stop() {
      isWanted = false;
      if (timer !== null) clearTimer(timer);
      timer = null;
      failures = 0;
      const closing = socket;
      socket = null;
      isOpen = false;
      closing?.close();
    },
    isOpen: () => isOpen,
  };
}
