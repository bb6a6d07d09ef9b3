// The language tables in the Android bundle as Metro exports it for a phone
// (plain JavaScript rather than bytecode, so it can run here): every table is
// in the bundle, and setting up the locale from a device tag loads it. Jest
// turns import() into require, so only the exported bundle can show this.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';

import { root } from './bootstrap.mjs';

const locales = join(root, 'src/i18n/locales');
const table = (code) => JSON.parse(readFileSync(join(locales, `${code}.json`), 'utf8'));
const codes = readdirSync(locales).filter((name) => name.endsWith('.json') && name !== 'en.json').map((name) => name.slice(0, -5)).sort();

let exportDir = '';
let i18n;

function exportAndroid(outputDir) {
  return new Promise((resolve, reject) => {
    const args = [join(root, 'node_modules/.bin/expo'), 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outputDir];
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`the Android export failed:\n${output.slice(-4000)}`))));
  });
}

/**
 * Runs the bundle's module runtime and module definitions, but none of its
 * start-up calls (they need the phone's native modules), then requires the
 * localisation module by the id Metro gave it.
 */
function loadLocalisation(bundle) {
  const lines = bundle.split('\n');
  const definition = lines.find((line) => line.includes('.setupLocale=function'));
  assert.ok(definition, 'the localisation module is in the bundle');
  const id = Number(/\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);\s*$/.exec(definition)?.[1]);
  assert.ok(Number.isInteger(id), 'the localisation module has an id');
  const context = vm.createContext({ console, setTimeout, clearTimeout, Promise });
  context.globalThis = context;
  vm.runInContext(lines.filter((line) => !/^__r\(\d+\);$/.test(line)).join('\n'), context, { filename: 'android-bundle.js' });
  return context.__r(id);
}

before(async () => {
  exportDir = mkdtempSync(join(tmpdir(), 'pavix-android-locales-'));
  await exportAndroid(exportDir);
  const folder = join(exportDir, '_expo/static/js/android');
  const [bundle] = readdirSync(folder).filter((name) => name.endsWith('.js'));
  assert.ok(bundle, 'the export wrote a JavaScript bundle');
  i18n = loadLocalisation(readFileSync(join(folder, bundle), 'utf8'));
});

after(() => {
  if (exportDir) rmSync(exportDir, { recursive: true, force: true });
});

describe('the Android bundle', () => {
  it('holds a table for every language the sources have', () => {
    assert.equal(codes.length, 56);
    assert.deepEqual([...i18n.supportedLanguages, 'zh-TW'].sort(), codes);
  });

  it('loads each table from a device tag and shows its texts', async () => {
    const wrong = [];
    for (const code of codes) {
      const tag = code === 'zh-TW' ? 'zh-TW' : `${code}-XX`;
      await i18n.setupLocale(tag);
      const shown = i18n.translate('Name is required');
      if (shown !== table(code)['Name is required'] || !i18n.loadedLanguages().includes(code)) wrong.push(`${tag}: ${shown}`);
    }
    assert.deepEqual(wrong, []);
  });

  it('falls back to English for a tag without a table, and reads the region of tags with a script or a number', async () => {
    const cases = [
      // device tag, active locale, country, "Name is required" from
      ['hi-IN', 'hi', 'IN', 'en'],
      ['sw-KE', 'sw', 'KE', 'en'],
      ['he-IL', 'he', 'IL', 'he'],
      ['pt-BR', 'pt', 'BR', 'pt'],
      // A region that is no country (Latin America) takes the language's likely country.
      ['es-419', 'es', 'ES', 'es'],
      ['sr-Latn-RS', 'sr', 'RS', 'sr'],
      ['zh-Hans-CN', 'zh-Ha', 'CN', 'zh'],
    ];
    for (const [tag, locale, country, from] of cases) {
      await i18n.setupLocale(tag);
      assert.deepEqual(
        [tag, i18n.getLocale(), i18n.getCountry(), i18n.translate('Name is required')],
        [tag, locale, country, from === 'en' ? 'Name is required' : table(from)['Name is required']],
      );
    }
  });
});
