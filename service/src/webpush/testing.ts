// A push service of the tests' own, on loopback: it holds the browser side of each subscription
// (its P-256 key pair and auth secret), checks each request's VAPID signature (RFC 8292) and
// decrypts its body (RFC 8291 over RFC 8188's aes128gcm), as a real push service and browser
// would between them. Written from the RFCs with node:crypto only.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One request the push service took, after its checks. */
export interface ReceivedPush {
  endpoint: string;
  /** What the service answered. */
  status: number;
  headers: IncomingHttpHeaders;
  claims: { aud: string; exp: number; sub: string };
  /** The VAPID public key the request was signed with (`k=`). */
  signedWith: string;
  /** The decrypted payload, parsed. */
  message: unknown;
}

interface Browser {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  /** What the push service answers this endpoint with: 201, or 404/410 for a gone one, 500... */
  status: number;
}

const b64url = (bytes: Buffer) => bytes.toString('base64url');

/** Checks `Authorization: vapid t=<JWT>, k=<key>` and answers the JWT's claims and key. */
export function verifyVapid(authorization: string | undefined, origin: string, now = Date.now()) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID Authorization header: ${authorization}`);
  const [, token, key] = match;
  const [header, payload, signature] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('k is not an uncompressed P-256 key');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: b64url(point.subarray(1, 33)),
      y: b64url(point.subarray(33)),
    },
    format: 'jwk',
  });
  const isSigned = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!isSigned) throw new Error('the JWT signature does not verify with k');
  const head = JSON.parse(Buffer.from(header, 'base64url').toString());
  if (head.alg !== 'ES256') throw new Error(`the JWT is signed with ${head.alg}`);
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  if (claims.aud !== origin) throw new Error(`aud ${claims.aud} is not ${origin}`);
  const seconds = now / 1000;
  // At most a day ahead, as the push services demand.
  if (!(claims.exp > seconds && claims.exp <= seconds + 24 * 3600)) {
    throw new Error(`exp ${claims.exp} is not within the next day`);
  }
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) {
    throw new Error(`sub ${claims.sub} is no contact`);
  }
  return { claims, key };
}

const info = (label: string) =>
  Buffer.concat([Buffer.from(`Content-Encoding: ${label}`), Buffer.of(0)]);

/**
 * Decrypts an aes128gcm body for the browser that holds `ecdh` and `auth`: the header names the
 * salt, the record size and the sender's ephemeral public key; the key and nonce come from
 * ECDH and HKDF as RFC 8291 section 3.4 gives them.
 */
export function decryptPush(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer) {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20];
  const senderKey = body.subarray(21, 21 + keyIdLength);
  const records = body.subarray(21 + keyIdLength);
  if (keyIdLength !== 65) throw new Error('the key id is not a P-256 public key');
  if (records.length > recordSize) throw new Error('a digest fits one record');
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info'),
    Buffer.of(0),
    ecdh.getPublicKey(),
    senderKey,
  ]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const contentKey = Buffer.from(hkdfSync('sha256', ikm, salt, info('aes128gcm'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, info('nonce'), 12));
  const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, -16)), decipher.final()]);
  // The last record ends in 0x02, then any padding of zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the record is not marked as the last');
  return padded.subarray(0, end).toString('utf8');
}

export interface LocalPushService {
  url: string;
  /** A new browser's subscription at this service. */
  subscribe(): BrowserSubscription;
  /** What the endpoint answers from now on. */
  answer(endpoint: string, status: number): void;
  /** Every request that passed the checks, in order. */
  received: ReceivedPush[];
  /** Requests that failed them, with why. */
  refused: string[];
  close(): Promise<void>;
}

export async function startLocalPushService(): Promise<LocalPushService> {
  const browsers = new Map<string, Browser>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = `${url}${request.url}`;
      const browser = browsers.get(endpoint);
      try {
        if (request.method !== 'POST') throw new Error(`${request.method} is not a push`);
        if (!browser) throw new Error(`no subscription at ${request.url}`);
        if (request.headers['content-encoding'] !== 'aes128gcm') {
          throw new Error(`content-encoding ${request.headers['content-encoding']}`);
        }
        const { claims, key } = verifyVapid(request.headers.authorization, url);
        const text = decryptPush(Buffer.concat(chunks), browser.ecdh, browser.auth);
        received.push({
          endpoint,
          status: browser.status,
          headers: request.headers,
          claims,
          signedWith: key,
          message: JSON.parse(text),
        });
        response.writeHead(browser.status).end();
      } catch (error) {
        refused.push((error as Error).message);
        response.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    received,
    refused,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${url}/push/${randomBytes(6).toString('hex')}`;
      browsers.set(endpoint, { ecdh, auth, status: 201 });
      return { endpoint, keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) } };
    },
    answer(endpoint, status) {
      browsers.get(endpoint)!.status = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
