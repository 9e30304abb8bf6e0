/*
 * Uses the app online under its service worker, cuts the browser's network, and checks what still
 * opens, what can still be changed and what arrives once the network is back. A test signs in,
 * waits for the worker, opens the screens it needs, and only then goes offline, because screens,
 * code and data must have been loaded or kept by that time. The back end is read from the test
 * process, whose connection setOffline does not touch, so a test can show that a change is on the
 * device but not yet sent. People and records are mostly split by project, so that the phone and
 * wide runs do not disturb each other.
 */
import { collectionGroupQuery, collectionQuery, increment, where } from '../src/shared/engine';
import { toggleReaction } from '../src/shared/feed/feed-writes';
import { expect, test, type Page, type TestInfo } from './support/test';
import { demoBackend } from './support/backend';
import { changeFavorites, favoritesOf, listedFavoritesOf } from './support/favorites';
import { atPhoneWidth } from './support/phone-width';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';

atPhoneWidth(test);
// waitForWorker alone may poll for 60 seconds, so a test needs a longer limit than that to get
// through its own steps as well.
test.describe.configure({ timeout: 120_000 });

const EVENT = 'demo-event-public';
const SCHEDULE = `/event/${EVENT}/schedule/${EVENT}-schedule`;
const BRUNO_PATH = `events/${EVENT}/modules/${EVENT}-attendees/event-users/demo-attendee-2`;
const NOTES = `/event/${EVENT}/note-taking/${EVENT}-notes`;
const NOTES_PATH = `events/${EVENT}/modules/${EVENT}-notes/notes`;
const shot = (name: string, project: string) =>
  `test-results/screenshots/offline-${name}-${project}.png`;

/**
 * Waits until the service worker runs the page, so that what it loads from now on is kept, and has
 * kept the build's files, which it fetches once the page is idle: the code of a toast or an alert
 * that no screen has shown yet is there offline only from then, as for a person who had the app
 * open online for a moment.
 */
async function waitForWorker(page: Page) {
  // The registration that ready resolves to belongs to the page, so the promise is mapped to
  // undefined and only the waiting crosses back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet mean that it controls this page, and only a controlled page has
  // its requests pass through the worker.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const worker = new URL('service-worker.js', document.baseURI);
          // The list of build files is read from the worker script itself, past the HTTP cache. A
          // line self.BUILD_FILES=["a.js","b.js"]; yields the JSON array between the equals sign
          // and the last semicolon. Without such a line the list is empty and the count below is 0
          // at once.
          const script = await (await fetch(worker, { cache: 'no-store' })).text();
          const listed = /^self\.BUILD_FILES=(.*);$/m.exec(script)?.[1];
          const files: string[] = listed ? JSON.parse(listed) : [];
          // caches.match searches all caches of the origin and gives undefined for a file that is
          // in none. The poll therefore counts the files still missing: with 40 listed and 37 kept
          // it reads 3, and it ends at 0.
          const kept = await Promise.all(
            files.map((file) => caches.match(new URL(file, document.baseURI).href)),
          );
          return kept.filter((response) => !response).length;
        }),
      { timeout: 60_000 },
    )
    .toBe(0);
}

/**
 * Waits until the toast has risen clear of the offline notice (the toast comes in from the bottom,
 * where the notice lies): both are to be read.
 */
async function clearOfNotice(page: Page, toast: ReturnType<Page['locator']>) {
  const wrapper = toast.locator('.toast-wrapper');
  const notice = page.getByTestId('offline-notice');
  await expect
    .poll(async () => {
      // boundingBox is null for an element that is not drawn, so the poll goes on until both are
      // there. The y axis runs downwards: a toast at 600 with a height of 50 ends at 650 and is
      // clear of a notice that starts at 660, but not of one at 640.
      const [drawn, under] = await Promise.all([wrapper.boundingBox(), notice.boundingBox()]);
      return !!drawn && !!under && drawn.y + drawn.height <= under.y;
    })
    .toBe(true);
}

/** The screens a person opens at the venue, each with what it shows of the demo event. */
const SCREENS: {
  name: string;
  path: string;
  /**
   * A function, because the table is built before a test has a page. The same locator serves the
   * online and the offline pass, so both are held to the same content.
   */
  shows: (page: Page) => ReturnType<Page['locator']>;
}[] = [
  {
    name: 'events',
    path: '/events-list/all',
    shows: (page) => page.locator('app-events-list').getByText('Open Tech Days').first(),
  },
  {
    name: 'home',
    path: `/event/${EVENT}`,
    shows: (page) => page.getByTestId('event-dates'),
  },
  {
    name: 'schedule',
    path: SCHEDULE,
    // a row of the list: which sessions it draws depends on the hour (from today onwards)
    shows: (page) => page.locator('app-session-item[id]').first(),
  },
  {
    name: 'session',
    path: `${SCHEDULE}/session/${EVENT}-session-1`,
    shows: (page) => page.locator('app-session').getByTestId('session-favorite'),
  },
  {
    name: 'people',
    path: `/event/${EVENT}/attendees/${EVENT}-attendees`,
    shows: (page) => page.getByText('Alice').first(),
  },
  {
    name: 'agenda',
    path: `/event/${EVENT}/personal-schedule/${EVENT}-personal`,
    shows: (page) => page.locator('app-personal-schedule, app-schedule-favorites').first(),
  },
];

test('each screen a person opened online opens again offline with what it showed', async ({
  page,
  context,
}, info) => {
  await signInOnPage(page, info.project.name === 'phone' ? 'bruno@demo.local' : 'alice@demo.local');
  await waitForWorker(page);
  // The online pass is what fills the device's stores. It has to come after waitForWorker, since a
  // screen loaded before the worker controls the page would not pass through it.
  for (const screen of SCREENS) {
    await page.goto(screen.path);
    await expect(screen.shows(page)).toBeVisible();
  }

  await context.setOffline(true);
  for (const screen of SCREENS) {
    // A goto loads the whole document again, so the page, its code and its data must all come from
    // what the device kept, not from the memory of the running app.
    await page.goto(screen.path);
    // The notice shows that the app itself knows it is offline, so the content checked next was
    // not drawn by a page that still had its connection.
    await expect(page.getByTestId('offline-notice')).toContainText(
      textOf('EnUS', 'texts.network_offline'),
    );
    await expect(screen.shows(page)).toBeVisible();
    await page.screenshot({ path: shot(screen.name, info.project.name) });
  }
  await context.setOffline(false);
});

test('a favourite chosen offline stays across an offline reload and reaches the back end once online', async ({
  page,
  context,
  baseURL,
}, info) => {
  // Bruno's own list, on a talk per project that no other file reads
  const talk = `${EVENT}-talk-${info.project.name === 'phone' ? '11' : '12'}`;
  // The talk must not be a favourite yet, or finding it in the back end at the end would prove
  // nothing. The finally block below restores this for the next run.
  expect(await favoritesOf(baseURL!, BRUNO_PATH)).not.toContain(talk);
  try {
    await signInOnPage(page, 'bruno@demo.local');
    await waitForWorker(page);
    await page.goto(`${SCHEDULE}/session/${talk}`);
    const star = page.locator('app-session').getByTestId('session-favorite');
    // Waits for the loaded state before the network goes; the click then turns a known 'false'
    // into 'true'.
    await expect(star).toHaveAttribute('data-favorite', 'false');

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await star.click();
    await expect(star).toHaveAttribute('data-favorite', 'true');
    // kept to be sent later, it is told as done at once
    await expect(page.getByText(textOf('EnUS', 'snackbar.add_to_my_favorites'))).toBeVisible();
    await clearOfNotice(
      page,
      page.locator('ion-toast', { hasText: textOf('EnUS', 'snackbar.add_to_my_favorites') }),
    );
    // A count of 0 is met at once when no error is shown, so this check stands after the success
    // message, when the outcome of the click is known.
    await expect(page.getByText(textOf('EnUS', 'snackbar.error_occured'))).toHaveCount(0);
    await page.reload();
    await expect(page.locator('app-session').getByTestId('session-favorite')).toHaveAttribute(
      'data-favorite',
      'true',
    );
    // The star is still set after the reload while the back end has no such favourite, so the
    // state shown can only come from the device.
    expect(await favoritesOf(baseURL!, BRUNO_PATH)).not.toContain(talk);

    await context.setOffline(false);
    // another device, the staff's, sees it once the queue is sent
    await expect.poll(() => favoritesOf(baseURL!, BRUNO_PATH)).toContain(talk);
    // and the lists of people, which the query store answers, tell the same
    await expect.poll(() => listedFavoritesOf(baseURL!, BRUNO_PATH)).toContain(talk);
  } finally {
    // Taken out through the back end and not through the page, so it works wherever the test
    // stopped.
    await changeFavorites(baseURL!, BRUNO_PATH, { remove: [talk] });
  }
});

test('a registration, which the back end must check, says offline that it needs a connection', async ({
  page,
  context,
}) => {
  await signInOnPage(page, 'bruno@demo.local');
  await waitForWorker(page);
  await page.goto(
    `/event/${EVENT}/schedule/${EVENT}-schedule-workshops/session/${EVENT}-ws-open-lab`,
  );
  const register = page.locator('app-session').getByTestId('register-button');
  // The session has to be loaded and open for registration while still online; offline, the press
  // then tests the refusal and not a page that is half loaded.
  await expect(register).toBeEnabled();
  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await register.click();
  await expect(page.getByText(textOf('EnUS', 'texts.network_offline_action'))).toBeVisible();
  // nothing waits: the button can be pressed again
  await expect(register).toBeEnabled();
  await context.setOffline(false);
});

/** The person each project writes as: another device of theirs reads and writes their notes. */
const writer = (info: TestInfo) =>
  info.project.name === 'phone'
    ? { email: 'bruno@demo.local', uid: 'demo-attendee-2' }
    : { email: 'alice@demo.local', uid: 'demo-attendee-1' };

/** What the person's other device does with their notes, through the back end. */
async function onOtherDevice<T>(
  baseURL: string,
  email: string,
  work: (documents: Awaited<ReturnType<typeof demoBackend>>['documents']) => Promise<T>,
): Promise<T> {
  // Opens a connection of its own for each call, signed in as the person, so the work has that
  // person's rights and shares nothing with the page's local store.
  const backend = await demoBackend(baseURL, email);
  try {
    // The await matters: with a bare return the finally block would close the connection while the
    // work was still running.
    return await work(backend.documents);
  } finally {
    backend.close();
  }
}

/**
 * Reads the person's notes afresh from the back end on each call, which makes it fit for polling.
 * The uid returned is the document's id, which the deletion below uses to build the path.
 */
const notesOf = (baseURL: string, person: ReturnType<typeof writer>) =>
  onOtherDevice(baseURL, person.email, async (documents) =>
    (
      await documents.getDocs<{ title: string }>(
        collectionQuery(NOTES_PATH, [where('userId', '==', person.uid)]),
      )
    ).docs.map((note) => ({ uid: note.id, title: note.data().title })),
  );

/**
 * Removes each note whose title is exactly the one given, several if earlier runs left some, and
 * does nothing when there is none. Ids are looked up first because a note written through the form
 * gets an id the test does not know.
 */
const deleteNotesTitled = (baseURL: string, person: ReturnType<typeof writer>, title: string) =>
  notesOf(baseURL, person).then((notes) =>
    onOtherDevice(baseURL, person.email, (documents) =>
      Promise.all(
        notes
          .filter((note) => note.title === title)
          .map((note) => documents.deleteDoc(`${NOTES_PATH}/${note.uid}`)),
      ),
    ),
  );

test('a note written offline stays across an offline reload and reaches the back end once online', async ({
  page,
  context,
  baseURL,
}, info) => {
  const me = writer(info);
  const title = `Hall questions ${info.project.name}`;
  const rows = page.locator('app-note-taking .note-title').filter({ hasText: title });
  try {
    await signInOnPage(page, me.email);
    await waitForWorker(page);
    await page.goto(NOTES);
    // the form's code is loaded once online, as the person would have opened it before
    await page.locator('app-note-taking ion-fab-button').click();
    await expect(page.locator('app-note-taking-add ion-input input')).toBeVisible();
    // Back to the list by a full load, so that the form opened next, offline, starts from the
    // button as a new note.
    await page.goto(NOTES);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await page.locator('app-note-taking ion-fab-button').click();
    await page.locator('app-note-taking-add ion-input input').fill(title);
    await page.locator('app-note-taking-add ion-textarea textarea').fill('Ask about the slides');
    await page.locator('app-note-taking-add ion-button.submit').click();
    // nothing waits for the back end: the list has the note at once
    await expect(page).toHaveURL(new RegExp(`${NOTES}$`));
    await expect(rows).toHaveCount(1);
    await page.reload();
    await expect(rows).toHaveCount(1);
    await page.screenshot({ path: shot('note', info.project.name) });
    // Read past the page: the note in the list has not been sent yet, so the arrival polled for
    // below is due to the reconnection.
    expect((await notesOf(baseURL!, me)).map((note) => note.title)).not.toContain(title);

    await context.setOffline(false);
    // another device of the person sees it once the queue is sent
    await expect
      .poll(async () => (await notesOf(baseURL!, me)).map((note) => note.title))
      .toContain(title);
  } finally {
    // Repeats the step above for a test that failed while offline; after a full run the context is
    // online already.
    await context.setOffline(false);
    await deleteNotesTitled(baseURL!, me, title);
  }
});

test('a change made offline that the back end refuses once online is undone and reported', async ({
  page,
  context,
  baseURL,
}, info) => {
  const me = writer(info);
  const title = `Draft ${info.project.name}`;
  // The rows are filtered by text contained in them, so neither title may be part of the other. In
  // the phone project they are 'Draft phone' and 'Final phone', and a row matches just one of the
  // two filters.
  const changed = `Final ${info.project.name}`;
  // A fixed id per project: the note is written to the same path on each run, and the other device
  // can delete it later without searching for it.
  const noteId = `offline-refused-${info.project.name}`;
  await onOtherDevice(baseURL!, me.email, (documents) =>
    documents.setDoc(`${NOTES_PATH}/${noteId}`, {
      uid: noteId,
      title,
      content: 'To be changed',
      creationDate: new Date().toISOString(),
      eventId: EVENT,
      moduleId: `${EVENT}-notes`,
      userId: me.uid,
    }),
  );
  const rows = page.locator('app-note-taking .note-title');
  try {
    await signInOnPage(page, me.email);
    await waitForWorker(page);
    await page.goto(NOTES);
    await expect(rows.filter({ hasText: title })).toHaveCount(1);
    // the event's notices, which other tests send, may lie over the row's buttons
    await page.locator('app-note-taking .edit-button').first().dispatchEvent('click');
    const editTitle = page.locator('app-note-taking-edit ion-input input');
    // The edit button pressed was simply the first one in the list; this value confirms that the
    // form holds the prepared note. It also means that the form's code is loaded before the
    // network goes.
    await expect(editTitle).toHaveValue(title);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await editTitle.fill(changed);
    await page.locator('app-note-taking-edit ion-button.submit').click();
    await expect(page).toHaveURL(new RegExp(`${NOTES}$`));
    // The change shows as accepted for now. It is only queued, and the refusal can come no earlier
    // than the reconnection.
    await expect(rows.filter({ hasText: changed })).toHaveCount(1);
    // meanwhile the person's other device deletes the note: the change has nothing to change
    await onOtherDevice(baseURL!, me.email, (documents) =>
      documents.deleteDoc(`${NOTES_PATH}/${noteId}`),
    );

    await context.setOffline(false);
    await expect(page.getByText(textOf('EnUS', 'snackbar.error_occured'))).toBeVisible();
    await expect(rows.filter({ hasText: changed })).toHaveCount(0);
    // Undoing means going back to what the back end has, not to the title before the edit. The
    // note is deleted there, so the old title must not come back either.
    await expect(rows.filter({ hasText: title })).toHaveCount(0);
    // The late change must not have created the note again under its old id.
    expect((await notesOf(baseURL!, me)).map((note) => note.uid)).not.toContain(noteId);
  } finally {
    await context.setOffline(false);
    // Both titles are cleared, because the test can stop before or after the edit has reached the
    // back end.
    await deleteNotesTitled(baseURL!, me, changed);
    await deleteNotesTitled(baseURL!, me, title);
  }
});

test('feedback sent offline is thanked at once and reaches the back end once online', async ({
  page,
  context,
  baseURL,
}, info) => {
  const event = 'demo-event-private';
  // a rater per project: a person sends this feedback once
  const rater =
    info.project.name === 'phone'
      ? { email: 'quiz-player@demo.local', uid: 'demo-quiz-player' }
      : { email: 'quiz-watcher@demo.local', uid: 'demo-quiz-watcher' };
  // Counts the rater's feedback in this event across all feedback-results collections, over a
  // staff connection that is closed after each read, since the function is polled.
  const sent = async () => {
    const backend = await demoBackend(baseURL!);
    try {
      const results = await backend.documents.getDocs(
        collectionGroupQuery('feedback-results', [
          where('eventId', '==', event),
          where('userId', '==', rater.uid),
        ]),
      );
      return results.size;
    } finally {
      backend.close();
    }
  };
  // The pattern asks for a slash or the end of the address after the event's id, so a longer id
  // that merely starts the same does not count as arrival.
  await signInOnPage(page, rater.email, new RegExp(`/event/${event}(/|$)`));
  await waitForWorker(page);
  await page.goto(`/event/${event}/profile/${event}-attendees/demo-attendee-1`);
  const block = page.getByTestId('profile-feedback');
  await expect(block).toContainText('Meeting feedback');
  // The rater must start with no feedback: the final check is for more than 0, which an older
  // result would meet without anything being sent.
  expect(await sent()).toBe(0);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await block.getByRole('radio', { name: '5' }).click();
  await block.getByRole('checkbox', { name: 'Technology' }).click();
  await block.getByTestId('feedback-send').click();
  // kept on the device to be sent later: thanked at once
  await expect(page.locator('ion-toast', { hasText: /sent|envoy/ })).toBeVisible();
  // The pattern /sent|envoy/ takes the thanks in English or in French, so the check does not
  // depend on the language the app shows.
  await clearOfNotice(page, page.locator('ion-toast', { hasText: /sent|envoy/ }));
  await page.screenshot({ path: shot('feedback', info.project.name) });
  // Thanked, yet nothing stored: the message came from the device's queue and not from an answer
  // of the back end.
  expect(await sent()).toBe(0);

  await context.setOffline(false);
  await expect.poll(sent).toBeGreaterThan(0);
});

test('a survey answered offline is thanked at once and reaches the back end once online', async ({
  page,
  context,
  baseURL,
}, info) => {
  const event = 'demo-event-private';
  // a person per project: each answers the survey once
  const person =
    info.project.name === 'phone'
      ? { email: 'quiz-player@demo.local', uid: 'demo-quiz-player' }
      : { email: 'quiz-watcher@demo.local', uid: 'demo-quiz-watcher' };
  // Counts this person's survey results in the event, whichever survey they belong to. The test
  // therefore compares with a starting count instead of expecting a fixed number.
  const answered = async () => {
    const backend = await demoBackend(baseURL!);
    try {
      const results = await backend.documents.getDocs(
        collectionGroupQuery('survey-results', [
          where('eventId', '==', event),
          where('userId', '==', person.uid),
        ]),
      );
      return results.size;
    } finally {
      backend.close();
    }
  };
  await signInOnPage(page, person.email, new RegExp(`/event/${event}(/|$)`));
  await waitForWorker(page);
  await page.goto(`/event/${event}/surveys/${event}-surveys`);
  await page.getByTestId('survey-row').filter({ hasText: 'How was the keynote?' }).click();
  const form = page.locator('app-survey');
  // The question's choices are drawn while online, so the survey and the code of its form are on
  // the device before the network goes.
  await expect(form.getByRole('radio', { name: 'The speaker' })).toBeVisible();
  // With a starting count of 0, the check made offline expects 0 again and the one after
  // reconnecting expects at least 1; with 2 it would be 2 and then at least 3.
  const before = await answered();

  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await form.getByRole('radio', { name: 'The speaker' }).click();
  await form.getByTestId('survey-send').click();
  // kept on the device to be sent later: thanked at once
  const thanks = page.locator('ion-alert');
  await expect(thanks).toContainText('Thank you!');
  await page.screenshot({ path: shot('survey', info.project.name) });
  await thanks.getByRole('button', { name: 'Ok' }).click();
  expect(await answered()).toBe(before);

  await context.setOffline(false);
  await expect.poll(answered).toBeGreaterThan(before);
});

test('a profile edited offline stays across an offline reload and reaches the back end once online', async ({
  page,
  context,
  baseURL,
}, info) => {
  // a colleague of the profile demo per project, whose name no other test here reads
  const event = 'demo-event-profiles';
  const module = `${event}-attendees`;
  const uid = `demo-profile-colleague-${info.project.name}`;
  const path = `events/${event}/modules/${module}/event-users/${uid}`;
  const name = info.project.name === 'phone' ? 'Sacha Moreau' : 'Sacha Bernard';
  // The new name contains the old one, 'Sacha Moreau Offline' for 'Sacha Moreau', so a search for
  // the old name would match both. The checks after the edit look for the longer name.
  const renamed = `${name} Offline`;
  // Looks at the three places a profile edit has to reach: the person's own record, the separate
  // settings record, and the answer of the query service that lists of people use. A missing
  // record or an empty answer gives undefined, so a poll can go on.
  const stored = async () => {
    const backend = await demoBackend(baseURL!);
    try {
      const person = await backend.documents.getDoc<{ name: string }>(path);
      const settings = await backend.documents.getDoc<{ language?: string }>(
        `events/${event}/modules/${module}/event-users-updated-settings/${uid}`,
      );
      const reply = await backend.functions.post<{ result: { name?: string }[] }>(
        'api-queryDatas',
        {
          type: 'normal',
          collection: 'event-users',
          query: { eventId: { $eq: event }, moduleId: { $eq: module }, uid: { $eq: uid } },
        },
      );
      return {
        name: person.data()?.name,
        listed: reply.result[0]?.name,
        settings: settings.exists(),
      };
    } finally {
      backend.close();
    }
  };
  // A locator is evaluated anew each time it is used, so this one serves before and after the
  // reload.
  const header = page.locator('app-profile').getByText(renamed).first();
  try {
    await signInOnPage(page, `profile-colleague-${info.project.name}@demo.local`, /\/info\//);
    await waitForWorker(page);
    await page.goto(`/event/${event}/profile/${module}/${uid}`);
    await expect(page.locator('app-profile').getByText(name).first()).toBeVisible();
    // the form's code and the person's settings are loaded once online, as before the venue
    await page.getByRole('button', { name: textOf('FrFR', 'buttons.edit-profil') }).click();
    // The form is filled with the stored name, which shows that the person's data has loaded and
    // that the name is the unedited one.
    await expect(page.locator('#profile-name input')).toHaveValue(name);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await page.locator('#profile-name input').fill(renamed);
    await page.getByTestId('profile-edit-submit').click();
    // kept to be sent later: back on the profile at once, with the new name and no error
    await expect(page).toHaveURL(new RegExp(`/profile/${module}/${uid}$`));
    await expect(header).toBeVisible();
    await expect(page.getByText(textOf('FrFR', 'snackbar.update_successfull'))).toBeVisible();
    await expect(page.getByText(textOf('FrFR', 'snackbar.error_occured'))).toHaveCount(0);
    await page.reload();
    await expect(header).toBeVisible();
    await page.screenshot({ path: shot('profile', info.project.name) });
    // The page shows the new name after its reload while the record still has the old one, so the
    // edit lives on the device alone at this point.
    expect((await stored()).name).toBe(name);

    await context.setOffline(false);
    // another device, and the lists of people, which the query store answers, see it
    await expect.poll(stored).toEqual({ name: renamed, listed: renamed, settings: true });
  } finally {
    await context.setOffline(false);
    // Signs in as the colleague to put the old name back, over the test's own connection. Without
    // this the next run would stop at the form, which is expected to hold the old name.
    const own = await demoBackend(baseURL!, `profile-colleague-${info.project.name}@demo.local`);
    try {
      await own.documents.updateDoc(path, { name });
    } finally {
      own.close();
    }
  }
});

test('a quiz answer made offline, with its points, reaches the back end once online, even after a reload', async ({
  page,
  context,
  baseURL,
}, info) => {
  const event = 'demo-event-private';
  // a player per project: each answers the keynote quiz once
  const player =
    info.project.name === 'phone'
      ? { email: 'quiz-player@demo.local', uid: 'demo-quiz-player' }
      : { email: 'quiz-watcher@demo.local', uid: 'demo-quiz-watcher' };
  const quizId = `${event}-quiz-keynote`;
  // Returns lists and not counts, so a second sending would show: answers of ['a-paris',
  // 'a-paris'] would not equal the single one expected. The points are found by the quiz id inside
  // their options, which ties them to this quiz and not to other activity of the player.
  const stored = async () => {
    const backend = await demoBackend(baseURL!);
    try {
      const [results, records] = await Promise.all([
        backend.documents.getDocs(
          collectionGroupQuery('quiz-results', [
            where('eventId', '==', event),
            where('quizId', '==', quizId),
            where('userId', '==', player.uid),
          ]),
        ),
        backend.documents.getDocs(
          collectionGroupQuery('event-user-points-records', [
            where('eventId', '==', event),
            where('options.quizId', '==', quizId),
            where('userId', '==', player.uid),
          ]),
        ),
      ]);
      return {
        answers: results.docs.map(
          (doc) => (doc.data()['oneSelect'] as { answerId?: string } | undefined)?.answerId,
        ),
        points: records.docs.map((doc) => doc.data()['fixedPoints']),
      };
    } finally {
      backend.close();
    }
  };
  await signInOnPage(page, player.email, new RegExp(`/event/${event}(/|$)`));
  await waitForWorker(page);
  await page.goto(`/event/${event}/schedule/${event}-schedule/session/${event}-session-1`);
  await page.locator('app-interactivity-manager ion-segment-button', { hasText: /Quiz/ }).click();
  const quiz = page.locator('app-interactivity-manager app-quiz');
  await expect(quiz.getByTestId('quiz-countdown')).toBeVisible();
  // Neither an answer nor points may exist yet, since the last check compares the whole lists.
  expect(await stored()).toEqual({ answers: [], points: [] });

  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  // Slides that are not in view stay in the document marked aria-hidden; leaving them out makes
  // sure the answer is picked on the slide the player sees.
  await quiz.locator('.slide:not([aria-hidden="true"]) .answer', { hasText: 'Paris' }).click();
  await quiz.getByTestId('quiz-send').click();
  // kept on the device to be sent later: told as sent at once
  const sent = page.locator('ion-toast', { hasText: textOf('EnUS', 'quizs.result_send') });
  await expect(sent).toBeVisible();
  await clearOfNotice(page, sent);
  await page.screenshot({ path: shot('quiz', info.project.name) });
  // The reload throws away all that the page held in memory, so the answer can be sent later only
  // if it was written to the device.
  await page.reload();
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  // Still empty after the reload: starting the page again offline has not sent anything.
  expect(await stored()).toEqual({ answers: [], points: [] });

  await context.setOffline(false);
  // the answer and its points record, in one commit, even though the page that made them is gone
  await expect.poll(stored).toEqual({ answers: ['a-paris'], points: [10] });
});

test('a reaction made offline stays across an offline reload and reaches the back end once online', async ({
  page,
  context,
  baseURL,
}, info) => {
  const event = 'demo-event-private';
  const feedModule = `${event}-feed`;
  const postPath = `events/${event}/modules/${feedModule}/feed-news/${event}-post-video`;
  // a reader per project, on a post no other test here reacts to
  const reader =
    info.project.name === 'phone'
      ? { email: 'quiz-player@demo.local', uid: 'demo-quiz-player' }
      : { email: 'quiz-watcher@demo.local', uid: 'demo-quiz-watcher' };
  // Reads the post's total and the reader's own like. The like's document is named by the reader's
  // uid, so there is at most one per person, and mine is null when there is none.
  const stored = async () => {
    const backend = await demoBackend(baseURL!);
    try {
      const [post, like] = await Promise.all([
        backend.documents.getDoc(postPath),
        backend.documents.getDoc(`${postPath}/feed-news-likes/${reader.uid}`),
      ]);
      return { count: post.data()?.['totalLikes'] as number, mine: like.data()?.['type'] ?? null };
    } finally {
      backend.close();
    }
  };
  const card = page.locator('article.post', { hasText: 'Last year in two minutes.' });
  // The picker opens by a press on the phone and by hovering on wide screens; the heart can be
  // clicked only once it is open.
  const react = async () => {
    if (info.project.name === 'phone') await card.locator('.react-button').click();
    else await card.locator('.react-button').hover();
    await card.locator('.picker #heart').click();
  };
  // The total may include other people's reactions, so it is the base for the later checks: from
  // 4, the page shows 5 while offline, the back end still says 4, and then 5 after reconnecting.
  // The reader must have no reaction of their own, or the heart would not add one.
  const before = await stored();
  expect(before.mine).toBeNull();
  try {
    await signInOnPage(page, reader.email, new RegExp(`/event/${event}(/|$)`));
    await waitForWorker(page);
    await page.goto(`/event/${event}/feed-news/${feedModule}`);
    await expect(card).toBeVisible();

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await react();
    // kept and shown at once: the button and the count
    await expect(card.locator('.react-button')).toContainText('Love');
    await expect(card.locator('.likes-count')).toHaveText(String(before.count + 1));
    await page.reload();
    // The same two checks as before the reload: now the mark and the raised count must come from
    // what the device kept, and the pending reaction must be counted once and not twice.
    await expect(card.locator('.react-button')).toContainText('Love');
    await expect(card.locator('.likes-count')).toHaveText(String(before.count + 1));
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('reaction', info.project.name) });
    expect(await stored()).toEqual(before);

    await context.setOffline(false);
    await expect.poll(stored).toEqual({ count: before.count + 1, mine: 'heart' });
  } finally {
    await context.setOffline(false);
    const own = await demoBackend(baseURL!, reader.email);
    try {
      // The reaction is toggled back only if it reached the back end. After a test that stopped
      // earlier there is no like, and the toggle would have nothing to take back.
      const like = await own.documents.getDoc(`${postPath}/feed-news-likes/${reader.uid}`);
      if (like.exists())
        await toggleReaction(
          own.documents,
          increment,
          { eventId: event, moduleId: feedModule, postId: `${event}-post-video` },
          reader.uid,
          'heart',
          new Date().toISOString(),
        );
    } finally {
      own.close();
    }
  }
});

test('a question liked offline stays liked across an offline reload and is counted once online', async ({
  page,
  context,
  baseURL,
}, info) => {
  const event = 'demo-event-private';
  const questions = `${event}-questions`;
  const board = `${event}-board-open`;
  const results = `events/${event}/modules/${questions}/asks-questions/${board}/ask-questions-results`;
  // a reader per project, each liking a question of their own
  const reader =
    info.project.name === 'phone'
      ? { email: 'quiz-player@demo.local', uid: 'demo-quiz-player' }
      : { email: 'quiz-watcher@demo.local', uid: 'demo-quiz-watcher' };
  // The time in base 36 makes the id new for each run. It is also part of the question's text, so
  // the row can be found by it among other questions on the board.
  const uid = `e2e-offline-like-${info.project.name}-${Date.now().toString(36)}`;
  const text = `Is there a cloakroom? (${uid})`;
  const path = `${results}/${uid}`;
  const stored = async () => {
    const backend = await demoBackend(baseURL!);
    try {
      const [question, vote] = await Promise.all([
        backend.documents.getDoc(path),
        backend.documents.getDoc(`${path}/ask-questions-results-votes/${reader.uid}`),
      ]);
      return { count: question.data()?.['totalVotes'], liked: vote.exists() };
    } finally {
      backend.close();
    }
  };
  const own = await demoBackend(baseURL!, reader.email);
  try {
    // Written before the page signs in, so the question is there when the board is first loaded.
    // It starts with 0 votes and visible, which the counts of 0 and 1 below build on.
    await own.documents.setDoc(path, {
      uid,
      askQuestionsId: board,
      eventId: event,
      moduleId: questions,
      userId: reader.uid,
      question: text,
      creationDate: new Date().toISOString(),
      totalVotes: 0,
      visibility: true,
      markedAnonymousByUser: false,
      answered: false,
      edit: false,
    });
  } finally {
    own.close();
  }
  const row = page.getByTestId('question-row').filter({ hasText: uid });
  try {
    await signInOnPage(page, reader.email, new RegExp(`/event/${event}(/|$)`));
    await waitForWorker(page);
    await page.goto(`/event/${event}/asks-questions/${questions}/${board}`);
    // Seeing the count at 0 confirms that the question has been loaded to the device before the
    // network goes.
    await expect(row.getByTestId('like-count')).toHaveText(/0/);
    // the liked mark was never drawn here: the worker keeps it with the build, once the page is quiet
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            Boolean(await (await caches.open('app-shell-v1')).match('/assets/icon/Like2.svg')),
          ),
        { timeout: 60_000 },
      )
      .toBe(true);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await row.getByRole('button', { name: textOf('EnUS', 'asks-questions.like') }).click();
    // kept and shown at once, with no error
    await expect(row.getByTestId('like-count')).toHaveText(/1/);
    await expect(page.getByText(textOf('EnUS', 'asks-questions.error-voting'))).toHaveCount(0);
    await page.reload();
    await expect(row.getByTestId('like-count')).toHaveText(/1/);
    await row.scrollIntoViewIfNeeded();
    // An image that could not be loaded has a naturalWidth of 0 even though its element is there,
    // so a width above 0 shows that the liked mark really came from the cache.
    await expect
      .poll(() =>
        row.locator('button.like img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: shot('question-like', info.project.name) });
    // The page counts 1 while the back end has neither the vote nor a raised total.
    expect(await stored()).toEqual({ count: 0, liked: false });

    await context.setOffline(false);
    await expect.poll(stored).toEqual({ count: 1, liked: true });
  } finally {
    await context.setOffline(false);
    const staff = await demoBackend(baseURL!);
    try {
      // The vote has a document of its own below the question's path, so it is deleted separately,
      // before the question.
      await staff.documents.deleteDoc(`${path}/ask-questions-results-votes/${reader.uid}`);
      await staff.documents.deleteDoc(path);
    } finally {
      staff.close();
    }
  }
});
