/*
 * Plays the interactive features of the demo events through the browser: question boards, word
 * clouds, the hub, the session panel and external HTML items. Tests about sharing put two
 * signed-in people in separate browser contexts and check that what one does appears on the
 * other's screen without a reload. Where a test needs moderation, a cloud of its own or a record
 * from elsewhere, it writes straight to the back end through a staff connection and then watches
 * the page react. Data written during a run carries the project name and a timestamp, so projects
 * sharing the back end do not meet each other's rows. Clean-up sits in finally blocks, so it runs
 * after a failed expectation too.
 */
import { expect, test, type Browser, type Page } from './support/test';
import { collectionQuery, where } from '../src/shared/engine';
import { demoBackend } from './support/backend';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';
import { atPhoneWidth } from './support/phone-width';
import { settled } from './support/settled';
import { holdListUpdates } from './support/hold-list-updates';
import { LEVEL_FIELD } from './support/demo-programme';
import { MAX_WORD_LENGTH } from '../src/shared/interactivity/text-limits';

/**
 * The ids and paths below are built from this one by suffix, so changing it moves the boards,
 * clouds, sessions and externals together.
 */
const EVENT = 'demo-event-private';
const QUESTIONS = `${EVENT}-questions`;
const BOARDS = `events/${EVENT}/modules/${QUESTIONS}/asks-questions`;
/**
 * boardUrl('open') gives
 * /event/demo-event-private/asks-questions/demo-event-private-questions/demo-event-private-board-open.
 */
const boardUrl = (board: string) =>
  `/event/${EVENT}/asks-questions/${QUESTIONS}/${EVENT}-board-${board}`;
/**
 * A function rather than a constant, because test.info() can be called only while a test runs. The
 * project name keeps one project's picture from overwriting another's.
 */
const shot = (name: string) => `test-results/screenshots/${name}-${test.info().project.name}.png`;
/**
 * The time in base 36 sets reruns apart and the project name sets parallel projects apart. The
 * board test also filters its rows by that project name, so it has to stay in the text.
 */
const unique = (label: string) => `${label} ${test.info().project.name} ${Date.now().toString(36)}`;
/**
 * Expected texts are looked up in English even though the second browser asks for French: the demo
 * accounts are in English, and the account's language wins after sign-in.
 */
const en = (key: string) => textOf('EnUS', key);

atPhoneWidth(test);

/** Bruno in a browser of his own, at the same size as Alice's. */
async function secondPerson(browser: Browser, page: Page, email: string): Promise<Page> {
  // A new context has its own cookies and storage, so both people can be signed in at once.
  // Whoever calls this must close the context, which the tests do in their finally blocks.
  const context = await browser.newContext({ viewport: page.viewportSize(), locale: 'fr-FR' });
  const other = await context.newPage();
  await signInOnPage(other, email);
  return other;
}

/**
 * A word cloud of the calling test's own, one word per person, in the public event (whose clouds
 * no other test counts or writes to); `remove` deletes it with its words.
 */
async function oneWordCloud(staff: Awaited<ReturnType<typeof demoBackend>>, label: string) {
  const eventId = 'demo-event-public';
  const moduleId = `${eventId}-words`;
  // For the label 'limit' in the phone project this ends in -cloud-limit-phone- and the time, so
  // two tests, or one test in two projects, get different clouds.
  const uid = `${eventId}-cloud-${label}-${test.info().project.name}-${Date.now().toString(36)}`;
  const path = `events/${eventId}/modules/${moduleId}/word-clouds/${uid}`;
  const words = `${path}/word-clouds-words`;
  // The cloud is written before any page opens it. The limit tests rest on maxWordsPerUser being
  // 1: a single word uses up a person's share, while maxWords at 100 stays far out of reach.
  await staff.documents.setDoc(path, {
    uid,
    eventId,
    moduleId,
    name: { EnUS: 'One word only', FrFR: 'Un seul mot', ArAR: 'كلمة واحدة' },
    visibility: true,
    type: 0,
    options: { maxWords: 100, maxWordsPerUser: 1 },
    creationDate: new Date().toISOString(),
  });
  return {
    uid,
    eventId,
    moduleId,
    words,
    url: `/event/${eventId}/words-clouds/${moduleId}/${uid}`,
    // Reads the words afresh, so those the page added during the test go too, and deletes them
    // before the cloud document above them. It uses the staff connection, so call it before
    // staff.close().
    remove: async () => {
      const stored = await staff.documents.getDocs(collectionQuery(words));
      for (const doc of stored.docs) await staff.documents.deleteDoc(`${words}/${doc.id}`);
      await staff.documents.deleteDoc(path);
    },
  };
}

/**
 * hasText matches any part of the row, ignoring case, so a short text such as 'slides' is enough
 * for a demo question while a test's own question needs a unique one. The locator is looked up
 * again at each use and so follows live changes.
 */
const rowOf = (page: Page, text: string) =>
  page.getByTestId('question-row').filter({ hasText: text });

/**
 * Returns once the button is clicked, not once the question is saved. Callers wait for the outcome
 * themselves, through the toast or the new row.
 */
async function ask(page: Page, text: string, anonymously = false): Promise<void> {
  await page.locator('app-ask-questions ion-textarea textarea').fill(text);
  // The choice is made by clicking its visible label, so it toggles: this counts on the box being
  // unticked beforehand.
  if (anonymously) await page.getByText(en('asks-questions.ask-question-anonymously')).click();
  await page.getByRole('button', { name: en('buttons.validate') }).click();
}

test.describe('question boards', () => {
  test('a moderated question reaches others once staff make it visible, and likes move it live', async ({
    page,
    browser,
    baseURL,
  }) => {
    // two people sign in and act in turn
    test.slow();
    await signInOnPage(page, 'alice@demo.local');
    const bruno = await secondPerson(browser, page, 'bruno@demo.local');
    // A third party beside the two browsers: it reads and changes records directly, so moderation
    // needs no staff screen.
    const staff = await demoBackend(baseURL!);
    try {
      await page.goto(boardUrl('moderated'));
      await bruno.goto(boardUrl('moderated'));
      const text = unique('Will the talks be recorded?');
      await ask(page, text);
      await expect(page.locator('ion-toast')).toContainText(en('alerts.asking_saved_successfully'));
      // the author sees it dimmed; the other participant does not see it at all
      await expect(rowOf(page, text)).toHaveClass(/pending/);
      // The form has to be there first. Without this wait, the count of zero below would also pass
      // on a page that has not loaded yet.
      await expect(bruno.locator('app-ask-questions form')).toBeVisible();
      await expect(rowOf(bruno, text)).toHaveCount(0);
      await page.screenshot({ path: shot('board-pending') });

      // a newer visible question, unliked, stands above Alice's while both have no like
      const staffRecord = await staff.documents.getDocs(
        collectionQuery(`${BOARDS}/${EVENT}-board-moderated/ask-questions-results`, [
          where('question', '==', text),
        ]),
      );
      // The unique text makes this the one match, and the toast seen earlier means the question
      // was already saved when the query ran.
      const mine = staffRecord.docs[0];
      const minePath = `${BOARDS}/${EVENT}-board-moderated/ask-questions-results/${mine.id}`;
      // Both flags are set together, as they are on the second question below, so the two differ
      // by date and likes and not by moderation state.
      await staff.documents.updateDoc(minePath, { visibility: true, validateByModerator: true });
      const other = unique('Is lunch included?');
      const otherId = `e2e-${Date.now().toString(36)}-${test.info().project.name}`;
      // Copying the first question's data keeps the fields the board expects. That copy was read
      // before the update above, so it still holds the old flags and both are given again. The
      // date lies 60,000 ms ahead, which makes this question the newer one even if the clocks
      // differ a little.
      await staff.documents.setDoc(
        `${BOARDS}/${EVENT}-board-moderated/ask-questions-results/${otherId}`,
        {
          ...mine.data(),
          uid: otherId,
          question: other,
          userId: 'demo-staff',
          visibility: true,
          validateByModerator: true,
          creationDate: new Date(Date.now() + 60_000).toISOString(),
        },
      );
      // Neither page is reloaded: the staff change alone has to bring the row to Bruno and take
      // the dimming off Alice's.
      await expect(rowOf(bruno, text)).toBeVisible();
      await expect(rowOf(page, text)).not.toHaveClass(/pending/);

      // Keeps the rows holding this project's name, which unique() put into both questions. Demo
      // questions and those of another project running at the same time therefore cannot take
      // first place.
      const order = (on: Page) =>
        on
          .getByTestId('question-row')
          .filter({ hasText: test.info().project.name })
          .allInnerTexts();
      // allInnerTexts() does not wait for rows, so the poll repeats the reading until the order is
      // right. The empty string stands in while the list has no matching row.
      await expect.poll(async () => (await order(page))[0] ?? '').toContain(other);
      // One like against none lifts the older question over the newer one, so the first place
      // passes from other to text.
      await rowOf(bruno, text)
        .getByRole('button', { name: en('asks-questions.like') })
        .click();
      await expect(rowOf(bruno, text).getByTestId('like-count')).toHaveText(/1/);
      // Seen on Alice's page, this shows that the like travelled through the back end and was not
      // merely counted on Bruno's own screen.
      await expect(rowOf(page, text).getByTestId('like-count')).toHaveText(/1/);
      await expect.poll(async () => (await order(page))[0] ?? '').toContain(text);
      await bruno.screenshot({ path: shot('board-liked') });

      // taking the like back lowers the count again, for both
      await rowOf(bruno, text)
        .getByRole('button', { name: en('asks-questions.like') })
        .click();
      await expect(rowOf(page, text).getByTestId('like-count')).toHaveText(/0/);
    } finally {
      staff.close();
      await bruno.context().close();
    }
  });

  test('an anonymous question shows no name to others', async ({ page, browser }) => {
    // Triples the time limit, as two sign-ins and two live pages run one after the other.
    test.slow();
    await signInOnPage(page, 'alice@demo.local');
    const bruno = await secondPerson(browser, page, 'bruno@demo.local');
    try {
      await page.goto(boardUrl('open'));
      await bruno.goto(boardUrl('open'));
      // the demo question names its author
      await expect(rowOf(bruno, 'slides').locator('.author')).toHaveText('Alice');
      const text = unique('Can I ask without my name?');
      await ask(page, text, true);
      // The row must have arrived before its lack of an author is checked, since an absent row has
      // no author either.
      await expect(rowOf(bruno, text)).toBeVisible();
      await expect(rowOf(bruno, text).locator('.author')).toHaveCount(0);
      // Looks at the whole row, in case the name appears somewhere other than in the author
      // element.
      await expect(rowOf(bruno, text)).not.toContainText('Alice');
      await expect(rowOf(page, text).locator('.author')).toHaveCount(0);
      // a text made only of markup is not posted
      await page.locator('app-ask-questions ion-textarea textarea').fill('<b></b>');
      await page.getByRole('button', { name: en('buttons.validate') }).click();
      // The markup still standing in the field is the sign that nothing was sent.
      await expect(page.locator('app-ask-questions ion-textarea textarea')).toHaveValue('<b></b>');
      await bruno.screenshot({ path: shot('board-anonymous') });
    } finally {
      await bruno.context().close();
    }
  });

  test('in Arabic the board reads right to left and its like counter mirrors', async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    // The lang parameter overrides the English of Alice's account for this visit.
    await page.goto(`${boardUrl('open')}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const row = rowOf(page, 'slides');
    await expect(row).toBeVisible();
    const count = await row.getByTestId('like-count').boundingBox();
    const text = await row.locator('.text').boundingBox();
    // x grows from the left edge in either reading direction, so a smaller x means the counter
    // stands to the left of the text. With the counter at 20 and the text at 90, the check passes.
    expect(count!.x).toBeLessThan(text!.x);
    await page.screenshot({ path: shot('board-arabic') });
  });
});

test.describe('word clouds', () => {
  test("a word one participant adds shows in the other's cloud", async ({ page, browser }) => {
    test.slow();
    await signInOnPage(page, 'alice@demo.local');
    const bruno = await secondPerson(browser, page, 'bruno@demo.local');
    try {
      const cloud = `/event/${EVENT}/words-clouds/${EVENT}-words/${EVENT}-cloud-words`;
      await page.goto(cloud);
      await bruno.goto(cloud);
      // Waits until Bruno's cloud has drawn a demo word, so the new word has to reach a page that
      // is already open.
      await expect(bruno.locator('app-tag-cloud text', { hasText: 'INSPIRING' })).toHaveCount(1);
      // Letters and digits without a space, so it stays one word in the cloud.
      const word = `Mot${test.info().project.name}${Date.now().toString(36)}`;
      await page.getByRole('textbox', { name: en('word_cloud.add_word') }).fill(word);
      await page.getByRole('button', { name: en('buttons.add') }).click();
      await expect(page.locator('ion-toast')).toContainText(en('word_cloud.success-send-word'));
      await expect(
        bruno.locator('app-tag-cloud text', { hasText: word.toUpperCase() }),
      ).toHaveCount(1);
      await bruno.screenshot({ path: shot('word-cloud') });
      // This opens the page anew, so the word must now come from what is stored and not from the
      // live update seen above.
      await bruno.goto(`${cloud}?lang=ArAR`);
      await expect(
        bruno.locator('app-tag-cloud text', { hasText: word.toUpperCase() }),
      ).toHaveCount(1);
      await bruno.screenshot({ path: shot('word-cloud-arabic') });
    } finally {
      await bruno.context().close();
    }
  });

  test('the word that reaches my limit closes the field at once and says why', async ({
    page,
    baseURL,
  }) => {
    const staff = await demoBackend(baseURL!);
    // one word left to Bruno, in a cloud no other test writes to
    const cloud = await oneWordCloud(staff, 'limit');
    try {
      await signInOnPage(page, 'bruno@demo.local');
      await page.goto(cloud.url);
      const field = page.getByRole('textbox', { name: en('word_cloud.add_word') });
      // Open field and no notice are the starting state. They show that it is the word sent below
      // that closes the field.
      await expect(field).toBeEnabled();
      await expect(page.getByTestId('word-limit')).toHaveCount(0);
      // In the phone project this is 'Lastphone' plus eight characters of time, 17 in all, so the
      // counter reads 17 / 200.
      const word = `Last${test.info().project.name}${Date.now().toString(36)}`;
      await field.fill(word);
      // the length the back end takes is stated while typing
      await expect(page.locator('#word-counter')).toHaveText(`${word.length} / 200`);
      await page.getByRole('button', { name: en('buttons.add') }).click();
      await expect(page.getByTestId('word-limit')).toHaveText(en('word_cloud.limit-reached'));
      await expect(field).toBeDisabled();
      await expect(page.locator('app-tag-cloud text', { hasText: word.toUpperCase() })).toHaveCount(
        1,
      );
      await page.screenshot({ path: shot('word-cloud-limit') });
    } finally {
      // Clean-up needs the staff connection, so it comes before the close.
      await cloud.remove();
      staff.close();
    }
  });

  test('a word the back end refuses, as my words sent elsewhere reached the limit, says why', async ({
    page,
    baseURL,
  }) => {
    const staff = await demoBackend(baseURL!);
    const cloud = await oneWordCloud(staff, 'refusal');
    try {
      // the cloud's words reach this screen late, as on a slow network
      const list = await holdListUpdates(page, `${cloud.uid}/word-clouds-words`);
      await signInOnPage(page, 'bruno@demo.local');
      await page.goto(cloud.url);
      const field = page.getByRole('textbox', { name: en('word_cloud.add_word') });
      await expect(field).toBeEnabled();
      // The page must have received its first, empty list before updates are held. Held earlier,
      // it would not know the cloud has no words yet.
      await expect.poll(() => list.snapshots()).toBeGreaterThan(0);
      list.hold();
      // meanwhile Bruno's word from his phone takes his one place
      await staff.documents.setDoc(`${cloud.words}/${cloud.uid}-phone`, {
        uid: `${cloud.uid}-phone`,
        creationDate: new Date().toISOString(),
        eventId: cloud.eventId,
        moduleId: cloud.moduleId,
        userId: 'demo-attendee-2',
        word: 'Phone',
        wordCloudId: cloud.uid,
      });
      // Makes sure the update for 'Phone' has come and is being held back. From here the back end
      // counts one word while the page still counts none, which is why the field stays open for a
      // second.
      await expect.poll(() => list.heldCount()).toBeGreaterThan(0);
      await field.fill('Second');
      await page.getByRole('button', { name: en('buttons.add') }).click();
      // The page has no word in its list to object to, so this message stems from the back end's
      // refusal.
      await expect(page.locator('ion-toast')).toContainText(en('word_cloud.limit-reached'));
      // what he typed stays, and once the list comes the field closes and says why
      await expect(field).toHaveValue('Second');
      // Released only after the toast and the kept text are checked, because the update closes the
      // field.
      list.release();
      await expect(page.getByTestId('word-limit')).toHaveText(en('word_cloud.limit-reached'));
      await expect(field).toBeDisabled();
      await expect(page.locator('app-tag-cloud text', { hasText: 'PHONE' })).toHaveCount(1);
      // Checked after PHONE has appeared, so the cloud is known to be drawn from the late list
      // when SECOND is found missing.
      await expect(page.locator('app-tag-cloud text', { hasText: 'SECOND' })).toHaveCount(0);
      const stored = await staff.documents.getDocs(collectionQuery(cloud.words));
      // Asks the back end itself, so a second word that was stored but not drawn would still fail
      // the test.
      expect(stored.docs.map((doc) => doc.data()?.['word'])).toEqual(['Phone']);
    } finally {
      await cloud.remove();
      staff.close();
    }
  });

  test('the word field stops at its length limit and says so', async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`/event/${EVENT}/words-clouds/${EVENT}-words/${EVENT}-cloud-words`);
    const field = page.getByRole('textbox', { name: en('word_cloud.add_word') });
    await expect(field).toBeEnabled();
    // Typing key by key lets the field's limit act as it does for a person. It stops two short, to
    // leave room for the step across the limit.
    await field.pressSequentially('w'.repeat(MAX_WORD_LENGTH - 2));
    await expect(page.locator('#word-counter')).toHaveText(
      `${MAX_WORD_LENGTH - 2} / ${MAX_WORD_LENGTH}`,
    );
    // two more fit; what is typed past the limit is not taken
    await field.pressSequentially('wxyz');
    // With a limit of 200, 198 letters are in place: w makes 199, x makes 200, and y and z are
    // dropped. The value is therefore 199 times w and one x.
    await expect(field).toHaveValue(`${'w'.repeat(MAX_WORD_LENGTH - 1)}x`);
    await expect(page.locator('#word-counter')).toHaveText(
      `${MAX_WORD_LENGTH} / ${MAX_WORD_LENGTH}`,
    );
    // A word of exactly the full length is still accepted.
    await expect(page.getByRole('button', { name: en('buttons.add') })).toBeEnabled();
  });

  test('a names cloud shows the attendees', async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`/event/${EVENT}/words-clouds/${EVENT}-words/${EVENT}-cloud-names`);
    // the people of the whole event take a moment to come: the cloud says it is loading
    const waiting = page.getByTestId('tag-cloud-waiting');
    // Has to be checked first, as the waiting notice goes away once the names arrive.
    await expect(waiting.locator('ion-spinner')).toHaveAttribute(
      'aria-label',
      en('labels.loading'),
    );
    await expect(page.locator('app-tag-cloud text', { hasText: 'ALICE' })).toHaveCount(1);
    await expect(waiting).toHaveCount(0);
    await expect(page.locator('app-tag-cloud text', { hasText: 'BRUNO' })).toHaveCount(1);
    // Participants cannot add to this cloud, so it offers no button for it.
    await expect(page.getByRole('button', { name: en('buttons.add') })).toHaveCount(0);
  });
});

test.describe('the hub and a session panel', () => {
  test('the hub lists the kinds by their order and opens a module', async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    // the hub has no module of its own: it is reached from the event's menu
    await page.goto(`/event/${EVENT}/info/${EVENT}-info`);
    // a phone opens the menu from the header; a wide screen shows its rail beside the page, which
    // spreads out under the pointer (an entry clicked on the narrow rail moves as it spreads)
    const menu = page.locator('.side-menu');
    if (test.info().project.name === 'phone') await page.locator('app-header .menu-button').click();
    else await menu.hover();
    await expect(menu.locator('.menu-label', { hasText: 'Interactivity' })).toBeVisible();
    await menu.getByRole('button', { name: 'Interactivity' }).click();
    await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/interactivity$`));
    const entries = page.locator('app-interactivity ion-item h2');
    // A list given to toHaveText must match in number and order, so an extra, missing or moved
    // kind fails.
    await expect(entries).toHaveText([
      'Questions',
      'Live interaction',
      'Word clouds',
      'Quizzes',
      'Surveys',
    ]);
    await settled(page);
    await page.screenshot({ path: shot('hub') });
    // Positions count from 0, so 2 is the third entry, 'Word clouds'.
    await entries.nth(2).click();
    await expect(page).toHaveURL(new RegExp(`/words-clouds/${EVENT}-words$`));
    // The exact count holds because the limit tests create their clouds in the public event, not
    // in this one.
    await expect(page.locator('app-words-clouds ion-item')).toHaveCount(2);
  });

  test('a shared link or a reload opens the hubs themselves', async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    const hub = `/event/${EVENT}/interactivity`;
    await page.goto(hub);
    await expect(page.locator('app-interactivity ion-item h2').first()).toHaveText('Questions');
    await page.reload();
    // The $ ties the match to the end of the address, so being sent on to a module below the hub
    // would fail.
    await expect(page).toHaveURL(new RegExp(`${hub}$`));
    await expect(page.locator('app-interactivity ion-item h2').first()).toHaveText('Questions');
    const games = '/event/demo-event-public/gamification';
    await page.goto(games);
    await expect(page).toHaveURL(new RegExp(`${games}$`));
    await expect(page.locator('app-gamification ion-item')).toContainText(
      en('gamification.treasure_hunt_description'),
    );
  });

  test("the session's panel picks its segment and switches views", async ({ page }) => {
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`/event/${EVENT}/schedule/${EVENT}-schedule/session/${EVENT}-session-1`);
    const panel = page.locator('app-interactivity-manager');
    const segments = panel.locator('ion-segment-button');
    // the feedback form comes first; the discussion group linked to this session adds its
    // segment, named by the module's group label or, as here without one, the generic one
    await expect(segments).toHaveText([
      'Feedback',
      'Questions',
      'Live interaction',
      'Quizzes',
      'Surveys',
      en('schedule_detail.interactivity.group-discussion'),
    ]);
    await expect(panel.locator('ion-segment-button.segment-button-checked')).toHaveText('Feedback');
    // the session's only board opens by itself, without a back control
    await segments.nth(1).click();
    // Sees the form before looking for a back control, which would be missing on an empty panel as
    // well.
    await expect(panel.locator('app-ask-questions form')).toBeVisible();
    await expect(panel.locator('app-ask-questions .back')).toHaveCount(0);
    await page.screenshot({ path: shot('panel-board') });

    await segments.nth(2).click();
    const items = panel.locator('app-externals-interactivity ion-item');
    await expect(items).toHaveText(['Live poll', 'Venue map']);
    await items.first().click();
    await expect(panel.getByTestId('external-html')).toContainText('Raise your hand');
    await page.screenshot({ path: shot('panel-external') });
    // Going back must bring the whole list again, not just close the item.
    await panel.locator('app-external-interactivity .back').click();
    await expect(items).toHaveCount(2);

    // the session's one discussion group opens in place, its conversation inside the panel
    await segments.last().click();
    await expect(panel.locator('app-chat-details textarea')).toBeVisible();
    // The address still ends at the session, so the chat opened inside the panel and not on a page
    // of its own.
    await expect(page).toHaveURL(new RegExp(`/session/${EVENT}-session-1$`));
    await settled(page);
    await page.screenshot({ path: shot('panel-chat') });
  });

  test('beside the session at 1280 px every tab of the panel shows whole', async ({ page }) => {
    // Set before sign-in, so the session page is laid out at this width from its first drawing.
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`/event/${EVENT}/schedule/${EVENT}-schedule/session/${EVENT}-session-1`);
    const bar = page.locator('app-interactivity-manager ion-segment');
    const tabs = bar.locator('ion-segment-button');
    await expect(tabs).toHaveCount(6);
    // Visible here does not mean inside the bar: a tab scrolled out of its container still counts
    // as visible. That is why the positions are compared below.
    await expect(tabs.last()).toBeVisible();
    const box = (await bar.boundingBox())!;
    for (const tab of await tabs.all()) {
      const own = (await tab.boundingBox())!;
      // Half a pixel is allowed for fractional positions. For a bar from 800 to 1200, a tab may
      // start at 799.5 and end at 1200.5, but one ending at 1201 fails.
      expect(own.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(own.x + own.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    }
    await page.screenshot({ path: shot('panel-tabs-1280') });
  });

  test("a phone's panel starts on the session's details; a wide screen shows them beside it", async ({
    page,
  }) => {
    // the public event's keynote has a field with a value, so a phone gets the Details segment
    const PUBLIC = 'demo-event-public';
    // Opened without signing in, so no account sets the language and the address asks for English.
    await page.goto(
      `/event/${PUBLIC}/schedule/${PUBLIC}-schedule/session/${PUBLIC}-session-1?lang=EnUS`,
    );
    const panel = page.locator('app-session app-interactivity-manager');
    const segments = panel.locator('ion-segment-button');
    const details = 'Details';
    // The segments must be drawn before either branch runs, since the zero counts for a wide
    // screen would also pass on an empty panel.
    await expect(segments.first()).toBeVisible();
    if (test.info().project.name === 'phone') {
      await expect(segments.first()).toHaveText(details);
      await expect(panel.locator('ion-segment-button.segment-button-checked')).toHaveText(details);
      await expect(panel.locator('.details')).toContainText(LEVEL_FIELD.name.EnUS);
      // another segment replaces the details, and choosing them again brings them back
      await segments.nth(1).click();
      await expect(panel.locator('.details')).toHaveCount(0);
      await segments.first().click();
      await expect(panel.locator('.details')).toContainText(LEVEL_FIELD.name.EnUS);
    } else {
      await expect(segments.filter({ hasText: details })).toHaveCount(0);
      await expect(panel.locator('.details')).toHaveCount(0);
      // The field's name must turn up in the main column, so the details have moved there and are
      // not simply absent.
      await expect(page.locator('app-session .main-column')).toContainText(LEVEL_FIELD.name.EnUS);
    }
    await settled(page);
    await page.screenshot({ path: shot('panel-details') });
  });

  test('an external item shows its HTML without its scripts', async ({ page, baseURL }) => {
    const staff = await demoBackend(baseURL!);
    const uid = `e2e-hostile-${test.info().project.name}-${Date.now().toString(36)}`;
    const module = `${EVENT}-externals`;
    // Three ways for content to run code, each writing its own number to window.__ran, so the
    // value found would tell which one ran. The paragraph is the harmless part that has to
    // survive.
    const html =
      '<p id="kept">Bonjour à tous</p><script>window.__ran = 1</script>' +
      '<img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">lien</a>';
    try {
      // The same HTML goes into each language, so the result does not depend on which one the page
      // picks.
      await staff.documents.setDoc(
        `events/${EVENT}/modules/${module}/externals-interactivity/${uid}`,
        {
          uid,
          eventId: EVENT,
          moduleId: module,
          name: { ArAR: 'x', DeDE: 'x', EnUS: 'x', EsES: 'x', FrFR: 'Contenu', PtBR: 'x' },
          type: 'editor',
          htmlContent: { ArAR: html, DeDE: html, EnUS: html, EsES: html, FrFR: html, PtBR: html },
          visibility: true,
          order: 9,
          creationDate: new Date().toISOString(),
          groupsLink: { linked: false, groups: [] },
          schedulesLink: { linked: false, linkType: -1, linkedModules: [], linkedSchedules: [] },
        },
      );
      await signInOnPage(page, 'alice@demo.local');
      await page.goto(`/event/${EVENT}/externals-interactivity/${module}/${uid}`);
      const shown = page.getByTestId('external-html');
      // Once the harmless paragraph is there the content has been drawn, so the zero counts below
      // describe finished output.
      await expect(shown.locator('#kept')).toHaveText('Bonjour à tous');
      await expect(shown.locator('script')).toHaveCount(0);
      await expect(shown.locator('[onerror]')).toHaveCount(0);
      // The link may have lost its target or not be clickable, so a failed click is accepted. What
      // counts is the value read afterwards.
      await shown
        .getByText('lien')
        .click({ noWaitAfter: true })
        .catch(() => undefined);
      // Undefined means that neither the script, the image's error handler nor the link has run.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    } finally {
      await staff.documents.deleteDoc(
        `events/${EVENT}/modules/${module}/externals-interactivity/${uid}`,
      );
      staff.close();
    }
  });
});
