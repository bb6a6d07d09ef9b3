/**
 * Writes countries.json beside this file from the world-countries package.
 * Run after upgrading world-countries: npx tsx src/components/LanguagePicker/generateCountries.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import countries from 'world-countries';

import { buildCountryTable } from './countryTable';

const target = join(__dirname, 'countries.json');
const table = buildCountryTable(countries);
// One country a line: small in the bundle, readable in a diff.
writeFileSync(target, `[\n${table.map((record) => JSON.stringify(record)).join(',\n')}\n]\n`);
console.log(`${table.length} countries written to ${target}`);
