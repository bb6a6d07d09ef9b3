// The service in a process of its own, for benchmarks and for tests that
// measure its memory: one Node process (tsx as a loader, not as a wrapper
// process), so its id is the service's and /proc tells its resident memory.
// With PAVIX_TEST_COMPILED_SERVICE (see server/jest.config.js), the compiled
// service on plain Node instead, as the image runs it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface ServiceProcess {
  /** Address to open, ending in "/". */
  url: string;
  pid: number;
  /** Resident memory now, in bytes (Linux). */
  rss(): number;
  /** Settles when the process has ended, however it ended. */
  exited: Promise<void>;
  stop(): Promise<void>;
}

const root = join(__dirname, '..');

/** The compiled service the tests run against, or null for the sources. */
export const compiledService = process.env.PAVIX_TEST_COMPILED_SERVICE ? resolve(root, process.env.PAVIX_TEST_COMPILED_SERVICE) : null;

/**
 * Node's arguments that run one of the service's files ("server/src/main.ts", "server/scripts/moderate.ts"):
 * its compiled twin when the tests run against the compiled service, else the source through tsx.
 */
export function serviceFile(source: string): string[] {
  if (compiledService) return [join(compiledService, source.replace(/\.ts$/, '.js'))];
  return ['--import', 'tsx', join(root, source)];
}

/** Starts server/src/main.ts on a free port of 127.0.0.1 with these settings added to the environment. */
export async function spawnService(env: Record<string, string>, nodeFlags: string[] = []): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [...nodeFlags, ...serviceFile('server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', PAVIX_HOST: '127.0.0.1', PAVIX_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start within 20 s')), 20_000);
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${signal ?? code}) ${output.trim().split('\n').slice(-3).join(' ')}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return {
    url,
    pid: child.pid as number,
    rss() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = /^VmRSS:\s+(\d+) kB/m.exec(status);
      if (!kb) throw new Error('the service has ended');
      return Number(kb[1]) * 1024;
    },
    exited,
    stop,
  };
}
