/*
 * Tests the browser's notification driver with a fake constructor that records shown titles and
 * with a mocked clock. Covered are the permission answers, the refusal without notifications, and
 * timed, immediate and cancelled ones.
 */
import { DeviceFeatureUnavailableError } from '../native/native-shell';
import { WebLocalNotifications } from './web-local-notifications.driver';

/**
 * The static permission stays as given even after a request, so a test that expects "granted" from
 * "default" proves that the driver uses the returned answer.
 */
const fakeNotification = (
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) => {
  const shown: string[] = [];
  const Constructor = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => answer);
    constructor(title: string) {
      shown.push(title);
    }
  };
  return { Constructor, shown };
};

describe('WebLocalNotifications', () => {
  // Restores the real clock, or later tests would inherit the mocked one.
  afterEach(() => vi.useRealTimers());

  it('is unavailable where the browser has no notifications', async () => {
    const notifications = new WebLocalNotifications(null, window);
    expect(await notifications.requestPermission()).toBe('unavailable');
    await expect(notifications.schedule({ id: 1, title: 't', body: '' })).rejects.toBeInstanceOf(
      DeviceFeatureUnavailableError,
    );
  });

  it.each([
    ['default', 'granted', 'granted'],
    ['default', 'denied', 'denied'],
    ['granted', 'granted', 'granted'],
  ] as const)('asks a %s permission and answers %s as %s', async (permission, answer, result) => {
    const { Constructor } = fakeNotification(permission, answer);
    expect(await new WebLocalNotifications(Constructor, window).requestPermission()).toBe(result);
  });

  // The mocked clock stands still while scheduling, so the delay is exactly 60,000 ms and one
  // advance of that length fires the timer. Lunch was cancelled first and must not appear.
  it('shows a later notification at its time, and none once it is cancelled', async () => {
    vi.useFakeTimers();
    const { Constructor, shown } = fakeNotification('granted');
    const notifications = new WebLocalNotifications(Constructor, window);
    const soon = new Date(Date.now() + 60_000);
    await notifications.schedule({ id: 1, title: 'Keynote', body: '', at: soon });
    await notifications.schedule({ id: 2, title: 'Lunch', body: '', at: soon });
    await notifications.cancel(2);
    await notifications.schedule({ id: 3, title: 'Now', body: '' });
    expect(shown).toEqual(['Now']);
    vi.advanceTimersByTime(60_000);
    expect(shown).toEqual(['Now', 'Keynote']);
  });
});
