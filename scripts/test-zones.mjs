// Runs the unit tests of the rules that read the device's day or zone once in each of these
// device zones: UTC, one west of it and one east of it, so that each fixed clock of their tests
// (src/testing/device-clocks.ts) falls, in one of them, where the device's day is not UTC's.
import { spawnSync } from 'node:child_process';

const ZONES = ['UTC', 'America/New_York', 'Asia/Tokyo'];
const SPECS = [
  'src/app/core/utils/date-rules.spec.ts',
  'src/app/core/utils/date-format.spec.ts',
  'src/app/core/utils/instants.spec.ts',
  'src/app/core/utils/now-iso.spec.ts',
  'src/app/core/services/date-validators.spec.ts',
  'src/app/schedules/services/session-ordering.spec.ts',
  'src/app/register-form/services/form-fields.service.spec.ts',
  'src/app/register-form/services/field-status.spec.ts',
  'src/app/custom-fields/services/custom-fields-edit.rules.spec.ts',
  'src/app/schedules/services/schedule-filters.spec.ts',
  'src/app/schedules/components/calendar/calendar-days.spec.ts',
  'src/app/people/services/list-entry.rules.spec.ts',
  'src/app/people/services/list-query.spec.ts',
  'src/app/appointments/services/appointment-view.spec.ts',
  'src/app/messaging/services/chat-calls.service.spec.ts',
  'src/app/checkin/services/card-exchange-answers.spec.ts',
];

let failed = false;
for (const zone of ZONES) {
  console.log(`\n--- device zone ${zone}`);
  const run = spawnSync(
    'npx',
    ['ng', 'test', '--watch=false', ...SPECS.map((spec) => `--include=${spec}`)],
    { stdio: 'inherit', env: { ...process.env, TZ: zone } },
  );
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
