// npm start: install what is missing, build the web app, start the development
// service (which serves the app, the content and ad APIs and the media) and
// print the one address to open. The terminal gets a few lines; everything the
// installer, the bundler and the service say goes to one log file, named at the start.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';

import { ensurePackages, root } from './bootstrap.mjs';

const DEFAULT_PORT = 8080;

/** The port the service is to listen on (0: any free one), or the sentence that says why PORT cannot be used. */
function portOf(text) {
  if (text === undefined || text === '') return { port: DEFAULT_PORT };
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) return { problem: `PORT must be a whole number from 0 to 65535; "${text}" is not one.` };
  return { port: Number(text) };
}

/** Whether something listens on the port already (another service, or a Pavix started earlier). */
function inUse(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

// Both are found out before anything is built or written: a second start must leave the running service and its log whole.
const { port, problem } = portOf(process.env.PORT);
if (problem) {
  console.error(problem);
  process.exit(1);
}
// One log a port: services started side by side on two ports each keep their own.
const logPath = join(root, '.cache', port === DEFAULT_PORT ? 'start.log' : `start-${port}.log`);
if (port !== 0 && (await inUse(port, process.env.PAVIX_HOST || '127.0.0.1'))) {
  console.error(
    `Port ${port} is in use already, perhaps by a Pavix started earlier (its log, ${relative(process.cwd(), logPath) || logPath}, is left as it is). ` +
      'Stop that one, or start on another port, for example: PORT=8090 npm start',
  );
  process.exit(1);
}
mkdirSync(join(root, '.cache'), { recursive: true });
const log = openSync(logPath, 'w');
console.log(`Starting Pavix (full logs: ${relative(process.cwd(), logPath) || logPath})`);

ensurePackages({ log });
const { buildWeb } = await import('./webBuild.mjs');
await buildWeb({ log });

console.log('Starting the development service...');
const server = spawn(process.execPath, [join(root, 'node_modules/.bin/tsx'), join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  // Development: what you upload is listed at once, without review (PAVIX_AUTO_APPROVE=0 to review).
  env: { ...process.env, PAVIX_WEB_DIR: process.env.PAVIX_WEB_DIR ?? join(root, 'dist'), PAVIX_AUTO_APPROVE: process.env.PAVIX_AUTO_APPROVE ?? '1' },
});
/** The service's own lines for the user (its address, or why it could not start); the rest is log. */
const forUser = /^Pavix (is running at|could not start)/;
for (const stream of [server.stdout, server.stderr]) {
  let rest = '';
  stream.on('data', (chunk) => {
    writeSync(log, chunk);
    const lines = (rest + chunk.toString()).split(/\r?\n/);
    rest = lines.pop() ?? '';
    for (const line of lines) if (forUser.test(line)) console.log(line);
  });
}
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  if (code) console.log(`The service stopped (exit ${code}); see ${relative(process.cwd(), logPath)}`);
  process.exit(code ?? 0);
});
