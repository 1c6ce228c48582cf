// The VAPID key pair that signs every push request (RFC 8292). The push services tie a browser's
// subscription to the public key it was made with, so the pair must outlive restarts and be the
// same on every instance: settings name it, or it is made once and kept.
import { createECDH, randomBytes } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import webpush from 'web-push';

import { isoTime } from '../clock';
import { type Db, engineOf } from '../db';

export interface VapidKeys {
  /** The uncompressed P-256 point, base64url: what browsers subscribe with. */
  readonly publicKey: string;
  /** Base64url; a secret. */
  readonly privateKey: string;
}

/**
 * Keeps the private key out of anything that serialises the pair (a log line of an object that
 * holds it, say).
 */
function sealed(publicKey: string, privateKey: string): VapidKeys {
  const keys = { publicKey } as { publicKey: string; privateKey: string };
  Object.defineProperty(keys, 'privateKey', { value: privateKey, enumerable: false });
  return Object.freeze(keys);
}

/**
 * Why a pair cannot sign, or null when it can: the sizes, and that the public key is the private
 * key's. The message names the keys as `names` says and never holds either.
 */
export function vapidKeysProblem(
  publicKey: string,
  privateKey: string,
  names = { publicKey: 'the public key', privateKey: 'the private key' },
): string | null {
  const point = Buffer.from(publicKey, 'base64url');
  const scalar = Buffer.from(privateKey, 'base64url');
  if (point.length !== 65 || point[0] !== 4) {
    return `${names.publicKey} is not an uncompressed P-256 public key (65 bytes, base64url)`;
  }
  const notPrivate = `${names.privateKey} is not a P-256 private key (32 bytes, base64url)`;
  if (scalar.length !== 32) return notPrivate;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(scalar);
    if (!ecdh.getPublicKey().equals(point)) {
      return `${names.publicKey} does not belong to ${names.privateKey}`;
    }
  } catch {
    return notPrivate;
  }
  return null;
}

function generated(): VapidKeys {
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  return sealed(publicKey, privateKey);
}

/**
 * The pair kept in a file of the data directory, readable by its owner only. Written under
 * another name and linked into place, so a second start never reads half a file and the first
 * pair written stays.
 */
function fromFile(path: string): VapidKeys {
  const read = () => {
    const kept = JSON.parse(readFileSync(path, 'utf8')) as {
      public_key: string;
      private_key: string;
    };
    if (vapidKeysProblem(kept.public_key, kept.private_key)) {
      throw new Error(`${path} does not hold a VAPID key pair`);
    }
    return sealed(kept.public_key, kept.private_key);
  };
  try {
    return read();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = generated();
  const draft = `${path}.${randomBytes(4).toString('hex')}`;
  writeFileSync(
    draft,
    JSON.stringify({ public_key: keys.publicKey, private_key: keys.privateKey }),
    { mode: 0o600, flag: 'wx' },
  );
  try {
    linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  return read();
}

/** The one pair of a PostgreSQL database: the first instance to store one wins, all read it back. */
async function fromDatabase(db: Db, now: number): Promise<VapidKeys> {
  const keys = generated();
  await db
    .insertInto('web_push_keys')
    .values({
      id: 1,
      public_key: keys.publicKey,
      private_key: keys.privateKey,
      created_at: isoTime(now),
    })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  const row = await db
    .selectFrom('web_push_keys')
    .select(['public_key', 'private_key'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return sealed(row.public_key, row.private_key);
}

export interface VapidKeySource {
  /** From the settings; checked there. */
  keys?: { publicKey: string; privateKey: string };
  /** Where a SQLite service keeps the pair it made. */
  keyFile: string;
}

/** The settings' pair, else the database's on PostgreSQL (shared by instances), else the file's. */
export async function loadVapidKeys(
  db: Db,
  source: VapidKeySource,
  now: number,
): Promise<VapidKeys> {
  if (source.keys) return sealed(source.keys.publicKey, source.keys.privateKey);
  if (engineOf(db) === 'postgres') return fromDatabase(db, now);
  return fromFile(source.keyFile);
}
