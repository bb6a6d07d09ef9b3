// npm start: install what is missing, build the web app, start the development
// service (which serves the app, the content and ad APIs and the media) and
// print the one address to open.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensurePackages, root } from './bootstrap.mjs';

ensurePackages();
const { buildWeb } = await import('./webBuild.mjs');
await buildWeb();

const server = spawn(process.execPath, [join(root, 'node_modules/.bin/tsx'), join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // Development: what you upload is listed at once, without review (PAVIX_AUTO_APPROVE=0 to review).
  env: { ...process.env, PAVIX_WEB_DIR: process.env.PAVIX_WEB_DIR ?? join(root, 'dist'), PAVIX_AUTO_APPROVE: process.env.PAVIX_AUTO_APPROVE ?? '1' },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
