import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '../..');

export interface ServiceProcess {
  child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** The exit code, or null when a signal ended it. */
  exit: Promise<number | null>;
}

export interface RunningServiceProcess extends ServiceProcess {
  url: string;
}

/**
 * The real entry in a process of its own, as `npm run service` starts it, on a free port unless
 * `env` says otherwise. For tests that stop, kill and restart the service as a whole.
 */
export function launchService(env: Record<string, string | undefined> = {}): ServiceProcess {
  const childEnv: Record<string, string | undefined> = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    FACEBOOK_PROVIDER: 'development',
    ALLOW_DEV_FACEBOOK: '',
    NODE_ENV: '',
    ...env,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: childEnv as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exit };
}

/** Launches the service and waits for the line that says where it listens. */
export async function startServiceProcess(
  env: Record<string, string | undefined> = {},
): Promise<RunningServiceProcess> {
  const launched = launchService(env);
  const url = await new Promise<string>((done, fail) => {
    launched.child.stdout!.on('data', () => {
      const match = /Tovali is running at http:\/\/localhost:(\d+)/.exec(launched.stdout());
      if (match) done(`http://127.0.0.1:${match[1]}`);
    });
    launched.exit.then((code) => fail(new Error(`exited with ${code}: ${launched.stderr()}`)));
  });
  return { ...launched, url };
}
