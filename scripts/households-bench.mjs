// Live households: 200 open app sockets over two service instances on one throwaway PostgreSQL,
// 10 households of 5 members with 4 devices each, half the devices on each instance. Every device
// does what the app does: on a socket message with a newer sequence it reads /changes.json since
// the last sequence it has. A burst of 100 item additions (10 per household, sent to both
// instances at once) is timed from the moment each request is sent (so the commit itself counts)
// to each device having the item. Then a second burst, during which the second instance is
// killed: its devices reconnect to the first (a new ticket there), the writes it was serving are
// sent again to the first with their Idempotency-Key, and every device must end with every item.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startPostgres } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const HOUSEHOLDS = 10;
const MEMBERS = 5;
const DEVICES_PER_MEMBER = 4;
const CHANGES = 100;
const PASSWORD = 'bench-pass-1';
const TOKEN_HEADERS = ['token-type', 'access-token', 'client', 'expiry', 'uid'];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function startInstance(databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovali-households-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      // The bench stands in for the balancer and says which address each user calls from.
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /running at http:\/\/[^:]+:(\d+)/.exec(output);
      if (match) {
        child.stdout.resume();
        resolve({
          url: `http://127.0.0.1:${match[1]}`,
          kill: (signal = 'SIGTERM') => {
            child.kill(signal);
            return exited;
          },
          exited,
          cleanUp: () => rmSync(dataDir, { recursive: true, force: true }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

async function call(url, method, path, { body, headers = {} } = {}) {
  const response = await fetch(url + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: text ? JSON.parse(text) : null,
  };
}

/** One signed-in client: its own token set, replaced by each 2xx answer's non-blank headers. */
class Session {
  constructor(address, tokens) {
    this.address = address;
    this.tokens = tokens;
  }
  async call(url, method, path, body, extra = {}) {
    const answer = await call(url, method, path, {
      body,
      headers: { ...this.tokens, 'x-forwarded-for': this.address, ...extra },
    });
    if (answer.status >= 200 && answer.status <= 299) {
      for (const name of TOKEN_HEADERS)
        if (answer.headers[name]) this.tokens[name] = answer.headers[name];
    }
    return answer;
  }
}

async function must(what, promise) {
  const answer = await promise;
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer;
}

async function signIn(url, email, address) {
  const answer = await must(
    'sign-in',
    call(url, 'POST', '/auth/sign_in', {
      body: { email, password: PASSWORD },
      headers: { 'x-forwarded-for': address },
    }),
  );
  const tokens = {};
  for (const name of TOKEN_HEADERS) tokens[name] = answer.headers[name];
  return new Session(address, tokens);
}

/** A device of the app: its socket, its sequence, and what it has seen of the kitchen. */
class Device {
  constructor(session, url, fallbackUrl) {
    this.session = session;
    this.url = url;
    this.fallbackUrl = fallbackUrl;
    this.sequence = 0;
    this.wanted = 0;
    this.isReading = false;
    this.seen = new Map();
    this.reconnects = 0;
    this.errors = 0;
  }

  async connect() {
    const { body } = await must(
      'ticket',
      this.session.call(this.url, 'POST', '/live/tickets.json', {}),
    );
    const socket = new WebSocket(`${this.url.replace(/^http/, 'ws')}/live?ticket=${body.ticket}`);
    this.socket = socket;
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (typeof message.sequence === 'number') this.hear(message.sequence);
    });
    socket.on('close', () => {
      if (this.isStopped) return;
      // The instance is gone: the balancer sends the app to the other one.
      this.url = this.fallbackUrl;
      this.reconnects += 1;
      this.connect().catch(() => (this.errors += 1));
    });
    socket.on('error', () => {});
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
  }

  hear(sequence) {
    this.wanted = Math.max(this.wanted, sequence);
    if (!this.isReading) void this.catchUp();
  }

  async catchUp() {
    this.isReading = true;
    try {
      while (this.sequence < this.wanted) {
        const answer = await this.session.call(
          this.url,
          'GET',
          `/changes.json?since=${this.sequence}`,
        );
        if (answer.status !== 200) {
          this.errors += 1;
          await sleep(100);
          if (this.url !== this.fallbackUrl) this.url = this.fallbackUrl;
          continue;
        }
        const at = performance.now();
        for (const change of answer.body.changes) {
          if (!this.seen.has(change.item_id)) this.seen.set(change.item_id, at);
        }
        this.sequence = answer.body.changes.at(-1)?.seq ?? answer.body.sequence;
        if (answer.body.more) this.wanted = Math.max(this.wanted, this.sequence + 1);
      }
    } finally {
      this.isReading = false;
    }
  }

  close() {
    this.isStopped = true;
    this.socket?.close();
  }
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * Adds `CHANGES` items across the households, from both instances at once; `during` runs when
 * half of them are sent. A write whose instance is gone is sent again to the other one with the
 * same Idempotency-Key, as the app's outbox does.
 */
async function burst(households, urls, round, during) {
  const sent = new Map();
  const writes = [];
  for (let i = 0; i < CHANGES; i += 1) {
    const household = households[i % households.length];
    const key = `bench-${round}-${i}`;
    const write = async () => {
      const sentAt = performance.now();
      for (const url of [urls[i % 2], urls[0]]) {
        try {
          const answer = await household.writer.call(
            url,
            'POST',
            '/food_lists.json',
            { name: `Food ${round}-${i}`, amount: 1, category: 'Pantry' },
            { 'idempotency-key': key },
          );
          if (answer.status === 201) {
            sent.set(answer.body.id, { sentAt, answeredAt: performance.now(), household });
            return;
          }
        } catch {
          // The instance went away under the request: try the other.
        }
      }
      throw new Error(`change ${key} was not accepted`);
    };
    writes.push(write());
    if (i === CHANGES / 2 && during) during();
  }
  await Promise.all(writes);
  return sent;
}

/** Waits until every device of each change's household has it, or the time is up. */
async function settle(sent, ms = 15_000) {
  const deadline = performance.now() + ms;
  const missing = () => {
    let count = 0;
    for (const [id, { household }] of sent) {
      for (const device of household.devices) if (!device.seen.has(id)) count += 1;
    }
    return count;
  };
  while (missing() > 0 && performance.now() < deadline) await sleep(50);
  const latencies = [];
  const afterAnswer = [];
  for (const [id, { sentAt, answeredAt, household }] of sent) {
    for (const device of household.devices) {
      if (!device.seen.has(id)) continue;
      latencies.push(device.seen.get(id) - sentAt);
      afterAnswer.push(device.seen.get(id) - answeredAt);
    }
  }
  const writes = [...sent.values()].map(({ sentAt, answeredAt }) => answeredAt - sentAt);
  return {
    latencies,
    afterAnswer,
    writes,
    missing: missing(),
    expected: sent.size * MEMBERS * DEVICES_PER_MEMBER,
  };
}

export async function householdsBench() {
  const postgres = await startPostgres();
  if (!postgres.url) return [`households live: not measured. ${postgres.hint}`];
  const instances = [];
  const devices = [];
  try {
    // One after the other: the first applies the migrations.
    instances.push(await startInstance(postgres.url));
    instances.push(await startInstance(postgres.url));
    const urls = instances.map((instance) => instance.url);
    const households = [];
    for (let h = 0; h < HOUSEHOLDS; h += 1) {
      const members = [];
      for (let m = 0; m < MEMBERS; m += 1) {
        const email = `member-${h}-${m}@example.com`;
        const address = `10.2.${h}.${m + 1}`;
        await must(
          'sign-up',
          call(urls[0], 'POST', '/auth', {
            body: { email, password: PASSWORD, password_confirmation: PASSWORD, name: email },
            headers: { 'x-forwarded-for': address },
          }),
        );
        members.push({ email, address });
      }
      const owner = await signIn(urls[0], members[0].email, members[0].address);
      for (const member of members.slice(1)) {
        const invite = await must(
          'invite',
          owner.call(urls[0], 'POST', '/household/invites.json', {}),
        );
        const joiner = await signIn(urls[0], member.email, member.address);
        await must(
          'join',
          joiner.call(urls[0], 'POST', '/household/join.json', { code: invite.body.code }),
        );
      }
      const household = { writer: owner, devices: [] };
      for (const [m, member] of members.entries()) {
        for (let d = 0; d < DEVICES_PER_MEMBER; d += 1) {
          const index = m * DEVICES_PER_MEMBER + d;
          const device = new Device(
            await signIn(urls[index % 2], member.email, member.address),
            urls[index % 2],
            urls[0],
          );
          await device.connect();
          household.devices.push(device);
          devices.push(device);
        }
      }
      households.push(household);
    }
    await sleep(500);

    const calm = await settle(await burst(households, urls, 1));
    const killed = await settle(
      await burst(households, urls, 2, () => {
        void instances[1].kill('SIGKILL');
      }),
    );
    const reconnects = devices.reduce((sum, device) => sum + device.reconnects, 0);
    const ms = (values, p) => `${percentile(values, p).toFixed(0)} ms`;
    const describe = ({ latencies, afterAnswer, writes, missing, expected }) =>
      `p95 ${ms(latencies, 95)}, p99 ${ms(latencies, 99)} from sending the change ` +
      `(the write itself p95 ${ms(writes, 95)}; from its answer p95 ${ms(afterAnswer, 95)}, ` +
      `p99 ${ms(afterAnswer, 99)}), ${expected - missing} of ${expected} deliveries`;
    return [
      `households live (${devices.length} sockets on 2 instances, PostgreSQL, ${CHANGES} changes in a burst): ` +
        `${describe(calm)} (goal p95 ≤ 1000 ms, p99 ≤ 2000 ms, all delivered)`,
      `households live, one instance killed mid-burst: ${describe(killed)}, ` +
        `${reconnects} sockets reconnected to the other (goal: all delivered)`,
    ];
  } finally {
    for (const device of devices) device.close();
    for (const instance of instances) {
      await instance.kill('SIGTERM');
      instance.cleanUp();
    }
    await postgres.stop();
  }
}
