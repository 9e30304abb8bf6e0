/*
 * Exercises chats, groups, video calls and notices between two demo attendees of one event. Alice
 * usually acts on the test's own page while Bruno has a separate browser context, so what one does
 * must reach the other through the back end. Most conversation tests start from freshChat, which
 * keeps their messages and counts apart from other runs. Back-end sessions prepare data or confirm
 * what the screens cannot show, and these sessions and Bruno's context are closed in finally
 * blocks.
 */
import { expect, test, type Browser, type Page, type TestInfo } from './support/test';
import { collectionQuery } from '../src/shared/engine';
import { demoBackend } from './support/backend';
import { signInOnPage } from './support/sign-in';
import { textOf } from './support/texts';
import { atPhoneWidth } from './support/phone-width';
import { settled } from './support/settled';

atPhoneWidth(test);

const EVENT = 'demo-event-private';
const CHAT_MODULE = `${EVENT}-chat`;
const ALICE = 'demo-attendee-1';
const BRUNO = 'demo-attendee-2';
const CHATS = `events/${EVENT}/modules/${CHAT_MODULE}/chats`;
const list = `/event/${EVENT}/chats/${CHAT_MODULE}`;
const conversation = (chatId: string) => `${list}/chat/${chatId}`;
const shot = (name: string, info: TestInfo) =>
  `test-results/screenshots/${name}-${info.project.name}.png`;
/** The demo attendees read the app in English, their account's language. */
const en = (key: string) => textOf('EnUS', key);
/**
 * True below a width of 768: 375 counts as a phone and 768 does not. A page without a fixed
 * viewport counts as width 0, hence as a phone.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** A second person in a browser of their own, shaped like the test's. */
async function secondPerson(browser: Browser, info: TestInfo, email: string): Promise<Page> {
  // The second person takes over the project's device settings. A context of its own keeps its
  // session apart from the first person's, so both stay signed in at once. The caller owns it and
  // must close the page's context, not just the page.
  const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
  const context = await browser.newContext({
    viewport: info.project.name === 'phone' ? { width: 375, height: 812 } : viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await signInOnPage(page, email);
  return page;
}

/** A fresh one-to-one chat of Alice and Bruno, so that each run and project has its own. */
async function freshChat(baseURL: string, info: TestInfo): Promise<string> {
  const alice = await demoBackend(baseURL, 'alice@demo.local');
  // Project, time in milliseconds and a number from 0 to 999 make a clash between parallel runs
  // unlikely. The id serves both as the document's name and as its uid field, and the two must
  // agree.
  const uid = `e2e-${info.project.name}-${Date.now()}-${Math.floor(Math.random() * 1000)}`;
  try {
    // Written in Alice's name, with both people as members, so the chat shows up in each one's
    // list without being created on screen.
    await alice.documents.setDoc(`${CHATS}/${uid}`, {
      uid,
      eventId: EVENT,
      moduleId: CHAT_MODULE,
      type: 0,
      members: [ALICE, BRUNO],
      // no toasts
      allowNotifs: false,
      creationDate: new Date().toISOString(),
      createdFrom: 'app',
      disabled: false,
      visibility: true,
      lastAccess: '',
      lastMessageId: '',
      lastMessageUser: null,
      lastUpdated: '',
      options: { allowVisio: true },
    });
  } finally {
    alice.close();
  }
  return uid;
}

/** Toasts of other tests' messages to the same demo people, cleared before a click they may cover. */
const clearToasts = (page: Page) =>
  page.evaluate(() =>
    document
      .querySelectorAll('ion-toast')
      .forEach((toast) => void (toast as unknown as { dismiss(): Promise<boolean> }).dismiss()),
  );

const send = async (page: Page, text: string) => {
  // Presses Enter without waiting for delivery; callers must check for the message where they
  // expect it. Fill replaces whatever draft was in the box.
  const input = page.locator('.message-input textarea');
  await input.fill(text);
  await input.press('Enter');
};

test.describe('messaging', () => {
  // two people in two browsers: slower than one person's screens on a busy machine
  test.describe.configure({ timeout: 90_000 });

  test('Alice writes, Bruno sees it live and his list marks it unread until he enters', async ({
    page,
    browser,
    baseURL,
  }, info) => {
    const chatId = await freshChat(baseURL!, info);
    await signInOnPage(page, 'alice@demo.local');
    const bruno = await secondPerson(browser, info, 'bruno@demo.local');
    try {
      // Bruno's list is open before Alice writes and is not reloaded, so the unread entry below
      // can only come from a live update.
      await bruno.goto(list);
      // A locator is looked up anew at each use, so this one keeps following the entry as its
      // content changes.
      const entry = bruno.locator(`.chat-entry[data-chat="${chatId}"]`);
      await expect(entry).toContainText('Alice');
      await expect(entry).toContainText(en('chat.no_messages'));

      await page.goto(conversation(chatId));
      await expect(page.locator('.no-messages')).toBeVisible();
      await send(page, 'Hello Bruno, see https://example.org/agenda for the plan');
      await expect(page.locator('.connected-usr-msg')).toContainText('Hello Bruno');
      // The bare address within the sentence becomes a link that ends where the address ends,
      // without the words after it.
      await expect(page.locator('.connected-usr-msg a')).toHaveAttribute(
        'href',
        'https://example.org/agenda',
      );
      await expect(page.locator('.message-input textarea')).toHaveValue('');

      await expect(entry.locator('.msg-not-read')).toContainText('Hello Bruno');
      // Exactly 1, which holds because the chat was created empty for this test.
      await expect(entry.locator('.unread-badge')).toHaveText('1');
      await bruno.screenshot({ path: shot('chat-list-unread', info) });
      await entry.click();
      await expect(bruno.locator('.other-usr-msg')).toContainText('Hello Bruno');

      // while his conversation is open, the next message arrives in it
      await send(page, 'Are you at the keynote?');
      await expect(bruno.locator('.other-usr-msg').last()).toContainText('Are you at the keynote?');
      await bruno.screenshot({ path: shot('conversation', info) });
      // what Alice writes arrives as she wrote it: markup shows as text and nothing of it runs
      const dialogs: string[] = [];
      // Listens before the markup is sent, so a dialog raised on arrival is caught. Once a
      // listener is attached Playwright no longer dismisses dialogs by itself, and one left open
      // would block the page.
      bruno.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const markup = 'Tags stay <img src=x onerror=alert(1)> and <b>bold</b>';
      await send(page, markup);
      const arrived = bruno.locator('.other-usr-msg').last();
      await expect(arrived).toContainText(markup);
      // The text check alone would not tell whether elements were made as well; this one shows
      // that neither a bold element nor the picture exists in the message.
      await expect(arrived.locator('b, img[src="x"]')).toHaveCount(0);
      await expect(page.locator('.connected-usr-msg').last()).toContainText(markup);
      expect(dialogs).toEqual([]);
      // leaving the conversation records the visit: the list shows it read
      await bruno
        .locator('app-header')
        .getByRole('button', { name: en('buttons.back') })
        .click();
      await expect(bruno).toHaveURL(new RegExp(`/chats/${CHAT_MODULE}$`));
      await expect(bruno.locator(`.chat-entry[data-chat="${chatId}"] .msg-read`)).toBeVisible();
      await expect(bruno.locator(`.chat-entry[data-chat="${chatId}"] .unread-badge`)).toHaveCount(
        0,
      );
    } finally {
      await bruno.context().close();
    }
  });

  test('a message written offline is in the conversation at once and reaches the back end once online', async ({
    page,
    context,
    baseURL,
  }, info) => {
    const chatId = await freshChat(baseURL!, info);
    // Reads the chat from the test's own process through a new session each time. Taking the
    // browser context offline does not affect it, so it can tell what has really reached the back
    // end.
    const sentTexts = async () => {
      const alice = await demoBackend(baseURL!, 'alice@demo.local');
      try {
        const messages = await alice.documents.getDocs<{ content: string }>(
          collectionQuery(`${CHATS}/${chatId}/chat-messages`),
        );
        return messages.docs.map((message) => message.data().content);
      } finally {
        alice.close();
      }
    };
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(conversation(chatId));
    // The conversation must be fully open before the network goes, since the page could not be
    // loaded afterwards.
    await expect(page.locator('.no-messages')).toBeVisible();

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await send(page, 'Sent from the hall');
    await expect(page.locator('.connected-usr-msg')).toContainText('Sent from the hall');
    await expect(page.locator('.message-input textarea')).toHaveValue('');
    // while the person types, the notice leaves the message box in sight
    await expect(page.getByTestId('offline-notice')).toBeHidden();
    await page.screenshot({ path: shot('chat-offline', info) });
    // Read once and not polled: the message is already on screen, yet nothing may have been
    // stored. This shows that the screen did not wait for the back end.
    expect(await sentTexts()).toEqual([]);

    await context.setOffline(false);
    // Compared as a whole list, so the text must have arrived once, with nothing beside it.
    await expect.poll(sentTexts).toEqual(['Sent from the hall']);
  });

  test('a picture is sent and opens in the viewer; a report reaches the organisers', async ({
    page,
    browser,
    baseURL,
  }, info) => {
    const chatId = await freshChat(baseURL!, info);
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(conversation(chatId));
    // Draws a small real JPEG in the browser, so the test needs no picture file and the app gets
    // an image it can decode. The data URL has its base64 content after the comma, which is the
    // part returned.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#1565c0';
      context.fillRect(0, 0, 64, 48);
      return canvas.toDataURL('image/jpeg').split(',')[1]!;
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.picture-button').click();
    await (
      await chooser
    ).setFiles({ name: 'blue.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    await expect(page.locator('.waiting-picture img')).toBeVisible();
    await page.locator('.send-button').click();
    const picture = page.locator('.connected-usr-msg .picture img');
    await expect(picture).toBeVisible();
    // The preview above the message box must go once the picture is sent, or it would seem to be
    // still waiting.
    await expect(page.locator('.waiting-picture')).toHaveCount(0);
    // a toast of another test's message may lie over it
    await picture.dispatchEvent('click');
    const viewer = page.locator('app-image-viewer');
    await expect(viewer).toBeVisible();
    // From here on the clicks are real ones, as the viewer lies over the conversation.
    await viewer.locator('.close-button').click();
    await expect(viewer).toHaveCount(0);

    await send(page, 'Something to report');
    const bruno = await secondPerson(browser, info, 'bruno@demo.local');
    try {
      await bruno.goto(conversation(chatId));
      // Chosen by its text, because the picture sent before is also a message from the other
      // person.
      const reported = bruno.locator('.other-usr-msg', { hasText: 'Something to report' });
      await clearToasts(bruno);
      await reported.locator('.report').click();
      const alert = bruno.locator('ion-alert');
      await alert.locator('textarea').fill('Not appropriate');
      await alert.getByRole('button', { name: en('buttons.yes') }).click();
      await expect(bruno.locator('ion-toast', { hasText: en('reports.alert_send') })).toBeVisible();
      const staff = await demoBackend(baseURL!);
      try {
        await expect
          .poll(async () => {
            // Reports are checked as staff, from the organisers' side. Other tests and runs may
            // have left reports in the same event, so the list is searched rather than counted.
            const reports = await staff.documents.getDocs(
              collectionQuery(`events/${EVENT}/reports`, []),
            );
            // The chat id is unique to this run, so a match on it cannot be an older report;
            // comment and reporter confirm that the form's text and Bruno's identity came through.
            return reports.docs.some(
              (doc) =>
                (doc.data()['options'] as { chatId?: string }).chatId === chatId &&
                doc.data()['comment'] === 'Not appropriate' &&
                doc.data()['reporterId'] === BRUNO,
            );
          })
          .toBe(true);
      } finally {
        staff.close();
      }
    } finally {
      await bruno.context().close();
    }
  });

  test('a group with Bruno: created, set silent, then left', async ({ page, browser }, info) => {
    // Project and time make the name unique, since the group is later found in Bruno's list by its
    // name alone.
    const name = `Team ${info.project.name} ${Date.now()}`;
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(list);
    await page
      .locator('app-header')
      .getByRole('button', { name: en('chat.create_chat') })
      .click();
    const modal = page.locator('app-create-chat');
    await modal.locator('.group-name input').fill(name);
    await modal.locator('.group-members-search input').fill('bru');
    // The person is picked by id and not by name, so another search result that also contains
    // "bru" cannot be chosen by mistake.
    await modal.locator(`[data-person="${BRUNO}"]`).click();
    await expect(modal.locator(`[data-member="${BRUNO}"]`)).toContainText('Bruno');
    await modal.locator('.create-button').click();
    await expect(modal).toHaveCount(0);

    const bruno = await secondPerson(browser, info, 'bruno@demo.local');
    try {
      await bruno.goto(`/event/${EVENT}/chats-groups/${CHAT_MODULE}`);
      const entry = bruno.locator('.chat-entry', { hasText: name });
      await entry.click();
      await expect(bruno).toHaveURL(/\/chat\//);
      await bruno
        .locator('app-header')
        .getByRole('button', { name: en('chat.group_info') })
        .click();
      const toggle = bruno.locator('app-chat-settings-popup ion-toggle');
      await toggle.click();
      // The toggle must show as set before the popup is closed.
      await expect(toggle).toHaveClass(/toggle-checked/);
      await bruno.keyboard.press('Escape');
      // Loads the list anew, so the silent mark comes from what was stored and not from the
      // popup's state.
      await bruno.goto(`/event/${EVENT}/chats-groups/${CHAT_MODULE}`);
      await expect(
        bruno.locator('.chat-entry', { hasText: name }).locator('.silent-mark'),
      ).toBeVisible();
      await bruno.screenshot({ path: shot('groups-silent', info) });
      await bruno.locator('.chat-entry', { hasText: name }).click();
      await bruno
        .locator('app-header')
        .getByRole('button', { name: en('buttons.exit') })
        .click();
      // Leaving a group leads to the one-to-one chats, so the groups page has to be opened again
      // for the check.
      await expect(bruno).toHaveURL(new RegExp(`/chats/${CHAT_MODULE}$`));
      await bruno.goto(`/event/${EVENT}/chats-groups/${CHAT_MODULE}`);
      // Another group is awaited first as a sign that the list has loaded. Without it the zero
      // count below could pass on a list that is still empty.
      await expect(bruno.locator('.chat-entry', { hasText: 'Coffee corner' })).toBeVisible();
      await expect(bruno.locator('.chat-entry', { hasText: name })).toHaveCount(0);
    } finally {
      await bruno.context().close();
    }
  });

  test('a video call that Bruno joins', async ({ page, browser, baseURL }, info) => {
    const chatId = await freshChat(baseURL!, info);
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(conversation(chatId));
    await expect(page.locator('.no-messages')).toBeVisible();
    await page
      .locator('app-header')
      .getByRole('button', { name: en('texts.start_visio') })
      .click();
    await expect(page.locator('ion-toast', { hasText: en('visios.visio-created') })).toBeVisible();
    // Starting a call also posts a message in the chat; its join button is what Bruno uses, and
    // Alice too further down.
    await expect(page.locator('.connected-usr-msg')).toContainText(en('texts.visio-launched'));

    const bruno = await secondPerson(browser, info, 'bruno@demo.local');
    try {
      await bruno.goto(conversation(chatId));
      const join = bruno.locator('.other-usr-msg .join-visio');
      // The two layouts open the room differently: a narrow screen gets a new page, a wide one an
      // iframe within the app.
      if (isPhone(bruno)) {
        // a phone opens the room over the app
        const opened = bruno.context().waitForEvent('page');
        // The wait for the new page was set up before this click, because the page could open
        // before a later wait begins.
        await join.click();
        const room = await opened;
        // The room's id is 24 hexadecimal characters, and the name shown there ties the room to
        // this chat.
        await expect(room).toHaveURL(/\/visio-rooms\/[a-f0-9]{24}\?embed&/);
        await expect(room.locator('#room-name')).toContainText(chatId);
        await room.close();
        // The phone's part ends here; the finally block still closes Bruno's context.
        return;
      }
      await join.click();
      const frame = bruno.frameLocator('app-visio iframe');
      await frame.locator('#participant-name').fill('Bruno');
      await frame.locator('#join').click();
      await expect(frame.locator('[data-participant="Bruno"]')).toBeVisible();
      await bruno.screenshot({ path: shot('video-room', info) });
      // Alice joins from her own start message: both are in one room
      await clearToasts(page);
      // The event goes straight to the button, so a new toast lying over it cannot catch the
      // click.
      await page.locator('.connected-usr-msg .join-visio').dispatchEvent('click');
      const aliceFrame = page.frameLocator('app-visio iframe');
      await aliceFrame.locator('#participant-name').fill('Alice');
      await aliceFrame.locator('#join').click();
      // Each frame must show the other person. Seeing only oneself would also happen in two
      // separate rooms.
      await expect(aliceFrame.locator('[data-participant="Bruno"]')).toBeVisible();
      await expect(frame.locator('[data-participant="Alice"]')).toBeVisible();
      // leaving posts the leave notice once
      await bruno.locator('app-visio .visio-leave').click();
      await expect(bruno.locator('app-visio')).toHaveCount(0);
      await expect(bruno.locator('.connected-usr-msg')).toContainText(en('texts.visio-leaved'));
    } finally {
      await bruno.context().close();
    }
  });

  test('the notifications page lists my notices and clears the badge', async ({
    page,
    baseURL,
  }, info) => {
    // each project its own person, so that one's visit does not clear the other's badge
    const alice = info.project.name === 'desktop';
    // other tests open this person's notices too (the home grid's tile): none seen yet
    const uid = alice ? ALICE : BRUNO;
    const staff = await demoBackend(baseURL!);
    try {
      // A last-seen time of 0 makes the notices count as unseen, which the badge check below
      // needs. The merge keeps the record's other fields. It is written before the person signs
      // in, so the page starts from this state.
      await staff.documents.setDoc(
        `events/${EVENT}/modules/${EVENT}-attendees/event-users-updated-settings/${uid}`,
        { userId: uid, eventId: EVENT, moduleId: `${EVENT}-attendees`, lastSeenNotifTime: 0 },
        { merge: true },
      );
    } finally {
      staff.close();
    }
    await signInOnPage(page, alice ? 'alice@demo.local' : 'bruno@demo.local');
    // the event's home page (its grid of tiles) carries the header's bell
    await page.goto(`/event/${EVENT}`);
    // The short event address redirects to the page of tiles, and the header checked next belongs
    // to that page.
    await expect(page).toHaveURL(new RegExp(`/event/${EVENT}/widget/${EVENT}-widgets$`));
    const bell = page.locator('app-header .notifications-button');
    await expect(bell.locator('.badge-dot')).toBeVisible();
    await bell.click();
    await expect(page).toHaveURL(new RegExp(`/notifications/${EVENT}/none/\\d+$`));
    const rows = page.locator('.notification-row');
    // This notice is for both people, so waiting for it shows that the list has loaded. Only then
    // do the zero counts below mean that a notice is truly left out.
    await expect(rows.filter({ hasText: 'Welcome!' })).toBeVisible();
    // the partners group's notice and Alice's own are hers only
    await expect(rows.filter({ hasText: 'Partners lunch' })).toHaveCount(alice ? 1 : 0);
    await expect(rows.filter({ hasText: 'Your badge is ready' })).toHaveCount(alice ? 1 : 0);
    // due later: not listed yet
    await expect(rows.filter({ hasText: 'Keynote starting' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: shot('notifications', info) });
    await rows.filter({ hasText: 'Welcome!' }).click();
    await expect(page.locator('.notification-detail')).toContainText('Doors open at 8:30');
    await page.locator('app-notifications .back-button').click();
    // Opening the notice marks it read, and the list shows so on return.
    await expect(rows.filter({ hasText: 'Welcome!' })).not.toHaveClass(/unread/);
    await page.locator('app-notifications .close-button').click();
    await expect(page.locator('app-header .notifications-button')).toBeVisible();
    // Comes after the bell is visible again, as a header not yet drawn would have no dot either.
    await expect(page.locator('app-header .notifications-button .badge-dot')).toHaveCount(0);
  });
});

test.describe('messaging in Arabic', () => {
  test('the conversation mirrors, right to left', async ({ page, baseURL }, info) => {
    const chatId = await freshChat(baseURL!, info);
    await signInOnPage(page, 'alice@demo.local');
    // The lang parameter overrides Alice's English account for this page, so the test finds
    // elements by class and not by translated labels.
    await page.goto(`${conversation(chatId)}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.locator('.message-input textarea').fill('مرحبا');
    await page.locator('.message-input textarea').press('Enter');
    const mine = page.locator('.connected-usr-msg');
    await expect(mine).toContainText('مرحبا');
    // my messages sit at the start side's opposite: the left in Arabic
    const box = await mine.boundingBox();
    const width = page.viewportSize()!.width;
    expect(box!.x + box!.width / 2).toBeLessThan(width / 2);
    await page.screenshot({ path: shot('conversation-ar', info) });
  });
});
