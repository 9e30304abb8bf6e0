import { demoBackend } from './support/backend';
import { holdListUpdates } from './support/hold-list-updates';
import { expect, test, type Page } from './support/test';

const EVENT = 'demo-event-public';
const MODULE = `${EVENT}-attendees`;
const ATTENDEES = `/event/${EVENT}/attendees/${MODULE}`;
/** The module's searched fields as the demo sets them. */
const SEARCHED = [
  { key: 'name', searchActivated: true },
  { isCustomField: true, customFieldUid: 'cf-company', searchActivated: true },
];
/** Maya's "Recommended reading" links the handouts' programme, a document named "Programme". */
const LINKED_DOCUMENTS = 'cf-profile-documents';

const names = (page: Page) => page.locator('app-event-user-item .name');
const search = (page: Page) => page.locator('app-event-users ion-searchbar input');

/** Lets the page draw `count` frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(async (left) => {
    for (let frame = 0; frame < left; frame++)
      await new Promise((drawn) => requestAnimationFrame(drawn));
  }, count);

const searchFields = async (baseURL: string, fields: unknown[]) => {
  const staff = await demoBackend(baseURL);
  try {
    await staff.documents.updateDoc(`events/${EVENT}/modules/${MODULE}`, {
      'options.searchFields': fields,
    });
  } finally {
    staff.close();
  }
};

test.beforeEach(async ({ baseURL }) => {
  await searchFields(baseURL!, [
    ...SEARCHED,
    { isCustomField: true, customFieldUid: LINKED_DOCUMENTS, searchActivated: true },
  ]);
});

test.afterEach(async ({ baseURL }) => {
  await searchFields(baseURL!, SEARCHED);
});

test('the people list opens before the event documents, and a search waits for them', async ({
  page,
}) => {
  const documents = await holdListUpdates(page, '"collectionId":"documents"');
  documents.hold();
  // a search also matches the sheets the people's fields link, read once the rows are drawn
  const sheets = page.waitForResponse(/\/fn\/api-queryDatas/);
  await page.goto(ATTENDEES);
  // the rows need none of the documents: the page is drawn while they are still held
  await expect(names(page).first()).toBeVisible();
  await sheets;
  expect(documents.heldCount()).toBeGreaterThan(0);
  const shown = await names(page).count();

  await search(page).fill('programme');
  await frames(page, 5);
  // searched before the documents were in, the linked field would match nothing for good: the
  // list keeps its rows until it can search
  await expect(names(page)).toHaveCount(shown);
  documents.release();
  await expect(names(page)).toHaveText(['Maya Fontaine']);
});
