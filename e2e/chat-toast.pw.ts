/*
 * Signs Alice in on a wide page, then writes a chat message to the backend as Bruno and follows
 * the resulting toast into the conversation. The browser only watches: the message comes from a
 * separate backend client, so the toast must arrive through the app's own live updates. Order
 * matters, since the page has to be open and free of toasts before the write. A second client,
 * opened without an email, deletes the message at the end.
 */
import { expect, test, type Page } from './support/test';
import { demoBackend } from './support/backend';
import { signInOnPage } from './support/sign-in';

const shot = (name: string, project: string) => `test-results/screenshots/${name}-${project}.png`;
const EVENT = 'demo-event-private';
/** The event's home page, its grid of tiles, whose header carries the chats button. */
const HOME = `/event/${EVENT}/widget/${EVENT}-widgets`;
const CHAT_MODULE = `${EVENT}-chat`;
const CHAT = `${EVENT}-chat-1`;
const CHAT_PATH = `events/${EVENT}/modules/${CHAT_MODULE}/chats/${CHAT}`;

/**
 * An unknown viewport counts as width 0 and so as a phone; 767 is still a phone, 768 is not.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

test.describe('chat toast', () => {
  test('a one-to-one message written to the signed-in attendee shows as a toast that opens its conversation', async ({
    page,
    baseURL,
  }) => {
    test.skip(isPhone(page), 'a wide screen shows the toast at the right edge');
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(HOME);
    await expect(page.locator('.side-menu')).toBeVisible();
    // the unread demo message was sent before the page opened: it counts but raises no toast
    await expect(page.locator('app-header .chats-button .badge-dot')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    const bruno = await demoBackend(baseURL!, 'bruno@demo.local');
    const staff = await demoBackend(baseURL!);
    // Project name and time keep parallel or repeated runs from sharing a document. The value also
    // goes unescaped into the `ion-toast#` selector below, so it must stay a plain CSS identifier.
    const uid = `e2e-message-${test.info().project.name}-${Date.now()}`;
    try {
      const sentAt = new Date().toISOString();
      await bruno.documents.setDoc(`${CHAT_PATH}/chat-messages/${uid}`, {
        uid,
        chatId: CHAT,
        eventId: EVENT,
        moduleId: CHAT_MODULE,
        chatType: 0,
        content: 'Are you at the keynote already?',
        imageUrl: '',
        visioUrl: '',
        appointment: null,
        sender: { uid: 'demo-attendee-2', eventId: EVENT, name: 'Bruno', type: 5, photoUrl: '' },
        creationDate: sentAt,
        sendAt: sentAt,
        type: 0,
      });
      const toast = page.locator(`ion-toast#${uid}`);
      await expect(toast).toContainText('Bruno');
      await expect(toast).toContainText('Are you at the keynote already?');
      await page.screenshot({ path: shot('chat-toast', test.info().project.name) });
      await toast.getByRole('button', { name: 'Go to' }).click();
      await expect(page).toHaveURL(
        new RegExp(`/event/${EVENT}/chats/${CHAT_MODULE}/chat/${CHAT}$`),
      );
      await expect(toast).toHaveCount(0);
    } finally {
      // In `finally`, so a failed expectation still removes the message and later runs find the
      // conversation unchanged.
      await staff.documents.deleteDoc(`${CHAT_PATH}/chat-messages/${uid}`);
      bruno.close();
      staff.close();
    }
  });
});
