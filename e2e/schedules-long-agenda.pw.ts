import { expect, test } from './support/test';
import { textOf } from './support/texts';

const EVENT = 'demo-event-public';
const WORKSHOPS = `/event/${EVENT}/schedule/${EVENT}-schedule-workshops`;

// The demo event's 345 sessions are more than a live list follows here, as twenty thousand
// would be under the default limit; its other lists (67 people the largest) stay under it.
test.use({ serverSettings: { listenerMaxDocuments: 300 } });

test('an event whose sessions are too many to follow still opens, its agenda saying why it is empty', async ({
  page,
}, info) => {
  await page.goto(WORKSHOPS);
  await expect(page.getByTestId('schedule-empty')).toContainText(
    textOf('FrFR', 'schedule.agenda_too_long'),
  );
  await page.screenshot({
    path: `test-results/screenshots/schedules-long-agenda-${info.project.name}.png`,
  });
  // the rest of the event works: its people list opens from the menu's address
  await page.goto(`/event/${EVENT}/attendees/${EVENT}-attendees`);
  await expect(page.locator('app-event-user-item').first()).toBeVisible();
});
