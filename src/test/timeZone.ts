import { spawnSync } from 'child_process';

/**
 * A time in the zone a call runs in, as milliseconds (`ms`) or as the seconds of a day's start (`seconds`);
 * month 1 to 12, hour and minute 12:00 unless given.
 */
export type LocalTime = { local: [year: number, month: number, day: number, hour?: number, minute?: number]; as?: 'ms' | 'seconds' };

/** One call of a module's export; an argument is a JSON value or a local time. */
export type ZoneCall = { fn: string; args: unknown[] };

/** `new Date(year, month - 1, ...)` in the zone the calls run in. */
export const localTime = (year: number, month: number, day: number, hour = 12, minute = 0): LocalTime => ({ local: [year, month, day, hour, minute] });
export const localMidnight = (year: number, month: number, day: number): LocalTime => ({ local: [year, month, day, 0, 0], as: 'seconds' });

const child = `
const loaded = await import(process.env.ZONE_MODULE);
const module = loaded.default ?? loaded;
const value = (arg) => {
  if (!arg || typeof arg !== 'object' || !Array.isArray(arg.local)) return arg;
  const [year, month, day, hour = 12, minute = 0] = arg.local;
  const ms = new Date(year, month - 1, day, hour, minute).getTime();
  return arg.as === 'seconds' ? ms / 1000 : ms;
};
const calls = JSON.parse(process.env.ZONE_CALLS);
process.stdout.write(JSON.stringify(calls.map(({ fn, args }) => module[fn](...args.map(value)))));
`;

/**
 * The results of `calls` to the exports of the module at `path`, run with the clock in time zone `zone`.
 * Jest's workers see the zone they started in whatever a test sets in `process.env.TZ`, so the calls run in
 * a Node process of their own started in that zone: the module reads the same local calendar it would read
 * on a phone set to it.
 */
export function callsInZone(zone: string, path: string, calls: readonly ZoneCall[]): unknown[] {
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', child], {
    env: { ...process.env, TZ: zone, ZONE_MODULE: path, ZONE_CALLS: JSON.stringify(calls) },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`calls in ${zone} failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as unknown[];
}
