/*
 * Checks what NotificationHandOff puts on the badge and what it posts to the worker. `setup`
 * replaces its effects with plain functions and a fixed clock, and records each badge and each
 * posted list in arrays, so a test can also see that a call never happened.
 */
import type { EventNotification, EventUser } from '@app/core/models';
import { NotificationHandOff } from './notification-hand-off';

describe('NotificationHandOff', () => {
  const now = 1_800_000_000_000;
  // `offset` is in milliseconds from the fixed clock: negative is already delivered, positive is
  // still to come.
  const notification = (uid: string, offset: number) =>
    ({ uid, deliveryDate: now + offset }) as EventNotification;

  const setup = (
    fields: {
      eventUser?: EventUser | null;
      stored?: unknown;
      wide?: boolean;
      reads?: Promise<unknown>[];
    } = {},
  ) => {
    const badges: number[] = [];
    const posted: string[][] = [];
    // Copied, as each `handle` takes the next read off the front with `shift()`.
    const reads = fields.reads ? [...fields.reads] : null;
    const handOff = new NotificationHandOff({
      readStoredLastSeen: () => (reads ? reads.shift()! : Promise.resolve(fields.stored)),
      eventUser: () => fields.eventUser ?? null,
      setBadge: (count) => badges.push(count),
      post: (list) => posted.push(list.map((item) => item.uid)),
      hasWorker: () => fields.wide ?? true,
      now: () => now,
    });
    return { handOff, badges, posted };
  };

  it('counts the delivered ones and posts the fresh and coming ones on a wide screen', async () => {
    const { handOff, badges, posted } = setup();
    await handOff.handle([
      notification('old', -60_000),
      notification('fresh', -300),
      notification('soon', 4000),
      notification('later', 90_000_000),
    ]);
    // No last look is known, so both delivered ones count: `old` and `fresh`.
    expect(badges).toEqual([2]);
    // `old` went out 60 s ago and `later` is 25 hours away, so neither is for the worker; `fresh`
    // (0.3 s ago) and `soon` (in 4 s) are.
    expect(posted).toEqual([['fresh', 'soon']]);
  });

  // With a last look 1 s ago only `fresh` counts, giving 1. In the second case the device's stored
  // time is `now`, which would give 0; the expected 2 shows that it is not used once there is an
  // event user.
  it.each([
    { name: 'a visitor with a stored time', fields: { stored: now - 1000 }, badge: 1 },
    {
      name: 'a user without a last-seen time',
      fields: { eventUser: { uid: 'u', updatedSettings: {} } as EventUser, stored: now },
      badge: 2,
    },
    {
      name: 'a user with a last-seen time',
      fields: {
        eventUser: {
          uid: 'u',
          updatedSettings: { lastSeenNotifTime: now - 1000 },
        } as unknown as EventUser,
      },
      badge: 1,
    },
  ])('counts from the right time for $name', async ({ fields, badge }) => {
    const { handOff, badges } = setup(fields);
    await handOff.handle([notification('old', -60_000), notification('fresh', -300)]);
    expect(badges).toEqual([badge]);
  });

  it('posts nothing on a phone, where there is no worker, and still counts', async () => {
    const { handOff, badges, posted } = setup({ wide: false });
    await handOff.handle([notification('fresh', -300)]);
    expect(badges).toEqual([1]);
    expect(posted).toEqual([]);
  });

  it('drops the result of an older list that completes after a newer one', async () => {
    let releaseFirst: (value: unknown) => void = () => undefined;
    const first = new Promise((resolve) => (releaseFirst = resolve));
    // The first read stays pending while the second resolves at once, so the newer list finishes
    // first.
    const { handOff, badges } = setup({ reads: [first, Promise.resolve(undefined)] });
    const older = handOff.handle([
      notification('a', -10),
      notification('b', -20),
      notification('c', -30),
    ]);
    await handOff.handle([notification('a', -10)]);
    releaseFirst(undefined);
    await older;
    // The older list would have added a badge of 3 after the 1.
    expect(badges).toEqual([1]);
  });
});
