import { demoBackend } from './support/backend';
import { attendeeRecord } from './support/people';
import { expect, test, type Page } from './support/test';

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-attendees`;
const ATTENDEES = `/event/${EVENT}/attendees/${MODULE}`;
/** People written on top of the module's demo ones: the list is then several pages long. */
const CROWD = 60;

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;
const names = (page: Page) => page.locator('app-event-user-item .name');
const shot = (name: string, project: string) =>
  `test-results/screenshots/people-query-store-${name}-${project}.png`;

/** The module's names in the list's order (by name, as the query store sorts texts). */
let expected: string[] = [];

test.beforeEach(async ({ page, baseURL }) => {
  if (isPhone(page)) await page.setViewportSize({ width: 375, height: 812 });
  else await page.setViewportSize({ width: 1280, height: 800 });
  // an event this large reads its people lists from the query store, a page at a time
  const staff = await demoBackend(baseURL!);
  try {
    await staff.documents.updateDoc(`events/${EVENT}`, { 'limitations.usersLimit': 5000 });
    const batch = staff.documents.writeBatch();
    const people = Array.from({ length: CROWD }, (_, index) => {
      const uid = `${MODULE}-paged-${String(index).padStart(3, '0')}`;
      const name = `Guest ${String(index).padStart(3, '0')}`;
      return attendeeRecord(EVENT, MODULE, uid, name);
    });
    for (const person of people)
      batch.set(`events/${EVENT}/modules/${MODULE}/event-users/${person.uid}`, person);
    await batch.commit();
    // a person's creation writes both stores, as the app's registration does
    for (const person of people)
      await staff.functions.call('api-manageDatas', {
        type: 'insert-one',
        collection: 'event-users',
        datas: [{ ...person, _id: person.uid }],
      });
    await expect
      .poll(async () => {
        const reply = await staff.functions.post<{ result: { name: string }[] }>('api-queryDatas', {
          type: 'normal',
          query: { eventId: EVENT, moduleId: MODULE },
          collection: 'event-users',
          options: {},
        });
        expected = reply.result.map((person) => person.name).sort();
        return expected.filter((name) => name.startsWith('Guest ')).length;
      })
      .toBe(CROWD);
  } finally {
    staff.close();
  }
});

test('a large event reads its people list from the query store a page at a time, in name order to its end', async ({
  page,
}, info) => {
  const asked: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().includes('api-queryDatas')) asked.push(request.postDataJSON() ?? {});
  });
  await page.goto(ATTENDEES);
  await expect(names(page).first()).toHaveText(expected[0]);
  const shown = (await names(page).allTextContents()).map((name) => name.trim());
  expect(shown).toEqual(expected.slice(0, shown.length));
  await page.screenshot({ path: shot('first-page', info.project.name) });
  // a page of twenty and one more, telling whether another follows
  expect(asked).toContainEqual(
    expect.objectContaining({
      type: 'normal',
      collection: 'event-users',
      options: expect.objectContaining({ skip: 0, limit: 21 }),
    }),
  );

  // scrolled down, the next pages come in until the last name
  const viewport = page.locator('cdk-virtual-scroll-viewport');
  await expect
    .poll(
      async () => {
        await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return (await names(page).last().textContent())?.trim();
      },
      { timeout: 20_000 },
    )
    .toBe(expected.at(-1));
  const last = (await names(page).allTextContents()).map((name) => name.trim());
  expect(last).toEqual(expected.slice(expected.length - last.length));
  await page.screenshot({ path: shot('last-page', info.project.name) });
});
