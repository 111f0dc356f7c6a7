// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const probe = join(dirname(fileURLToPath(import.meta.url)), 'test_calender_zone_probe.ts');

interface ProbeResult {
  zone: string;
  offsetMinutes2026: number;
  trailingOf1900: string[];
  trailingBy24Hours: string[];
  badStarts: string[];
  lateEvening: [string, { year: number; month: number }];
  loadDateStart: string;
}

/** The calendar's local steps in a process of its own under `zone`. */
function runIn(zone: string): ProbeResult {
  // The zone is set through TZ in the child's environment, so the test process keeps its own; tsx
  // lets Node run the TypeScript probe directly.
  const run = spawnSync(process.execPath, ['--import', 'tsx', probe], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // A probe killed by the timeout has a null status, so it ends up here too.
  if (run.status !== 0) throw new Error(`probe failed in ${zone}: ${run.stderr}`);
  return JSON.parse(run.stdout) as ProbeResult;
}

// Offsets have the sign of getTimezoneOffset, UTC minus local time: 8 hours ahead gives -480, and
// local midnight on May 1 is 16:00 UTC on April 30.
describe.each([
  ['Asia/Shanghai', -480, '2026-04-30T16:00:00.000Z'],
  ['UTC', 0, '2026-05-01T00:00:00.000Z'],
])('the calendar in %s', (zone, offset, loadDateStart) => {
  // Runs once per zone while the tests are being collected, and the cases below share the result.
  const result = runIn(zone);

  it('runs in that zone', () => {
    expect(result.zone).toBe(zone);
    expect(result.offsetMinutes2026).toBe(offset);
  });

  it('fills the last week of December 1900 with the first days of 1901', () => {
    expect(result.trailingOf1900).toEqual([
      '1901-01-01',
      '1901-01-02',
      '1901-01-03',
      '1901-01-04',
      '1901-01-05',
    ]);
  });

  it('starts every day of 132 years at its own local midnight', () => {
    expect(result.badStarts).toEqual([]);
  });

  it('reads a late evening as its local day, and a tapped day as its local 00:00', () => {
    expect(result.lateEvening).toEqual(['2026-01-31', { year: 2026, month: 1 }]);
    expect(result.loadDateStart).toBe(loadDateStart);
  });
});

it('steps of 24 hours would repeat a day where Shanghai set its clocks back at midnight', () => {
  // Local mean time until 1901: the first local day of 1901 began 5 min 43 s "early".
  const result = runIn('Asia/Shanghai');
  // 24 hours after midnight on December 31 the clock, set back by 5:43, reads 23:54:17 on that
  // same day.
  expect(result.trailingBy24Hours[0]).toBe('1900-12-31');
  expect(result.trailingBy24Hours).not.toEqual(result.trailingOf1900);
});
