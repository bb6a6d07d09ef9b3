// When the suite runs against the compiled service (PAVIX_TEST_COMPILED_SERVICE, see server/jest.config.js),
// it really does: what the tests import is the compiler's output as written, and what they start in a
// process of its own is that output on plain Node. Without these, a change to the mapping could send the
// whole suite back to the sources and still pass.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { compiledService, spawnService } from '../spawn';
import { openRepository } from '../src/repository';
import { startServer } from '../src/server';
import { signContent } from '../src/signing';

const suite = compiledService ? describe : describe.skip;

suite('the compiled service under test (only with PAVIX_TEST_COMPILED_SERVICE)', () => {
  const folder = compiledService as string;

  it.each([
    ['../src/server', 'server/src/server.js'],
    ['../src/signing', 'server/src/signing.js'],
    ['../src/repository', 'server/src/repository/index.js'],
    ['../scripts/sqliteToPostgres', 'server/scripts/sqliteToPostgres.js'],
  ])('%s resolves to the compiled %s', (request, compiledFile) => {
    expect(relative(folder, require.resolve(request))).toBe(compiledFile);
  });

  // Babel would rewrite a file it transformed; a function's text found verbatim in the compiler's output
  // was loaded from it as written.
  it.each([
    ['startServer', startServer, 'server/src/server.js'],
    ['signContent', signContent, 'server/src/signing.js'],
    ['openRepository', openRepository, 'server/src/repository/index.js'],
  ])('%s is the compiled file’s own code', (_name, loaded, compiledFile) => {
    expect(readFileSync(join(folder, compiledFile), 'utf8')).toContain(loaded.toString());
  });

  it('a service in a process of its own runs the compiled main.js on plain Node', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pavix-compiled-'));
    const service = await spawnService({ PAVIX_DATA_DIR: dataDir, PAVIX_WEB_DIR: join(dataDir, 'no-web') });
    try {
      const command = readFileSync(`/proc/${service.pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
      expect(command.slice(1)).toEqual([join(folder, 'server/src/main.js')]);
      expect((await fetch(new URL('healthz', service.url))).status).toBe(200);
    } finally {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
