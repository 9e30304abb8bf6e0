/*
 * Drives the time zone switch through its rendered template and its public method, with a mock
 * store for the event user and mocks for the write and the snack bar. Each test renders the
 * component through one helper, acts, waits until it is stable and then checks the label, the
 * toggle or the recorded calls. The service between the component and the write is not replaced,
 * so what reaches the write mock shows how a toggle state becomes a stored choice.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event, EventUser } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { TimezoneSwitchComponent, currentTimezoneLabel } from './timezone-switch.component';

/**
 * Holds only the properties these tests need, hence the cast. Its `timezone` is the zone expected
 * in the label while the toggle is on.
 */
const event = {
  uid: 'e1',
  timezone: 'Europe/Paris',
  timezoneType: 'local',
  settings: { allowTimezoneUserSwitch: true },
  styling: { contentTextColor: '#111111', btnBgColor: '#003366', btnTextColor: '#ffffff' },
} as unknown as Event;
const me = (timezoneType: string | null): EventUser =>
  ({ uid: 'u1', moduleId: 'att', updatedSettings: { timezoneType } }) as unknown as EventUser;

/**
 * The `write` passed in decides how saving ends: at once by default, or held open or failing in
 * the tests that need it.
 */
const build = async (eventUser: EventUser | null, write = async () => undefined as void) => {
  const writes = vi.fn(write);
  const snackBar = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [TimezoneSwitchComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      provideMockStore({ selectors: [{ selector: selectMyEventUser, value: eventUser }] }),
      { provide: SEventUserWrites, useValue: { mergeEventUserUpdatedSettings: writes } },
      { provide: SSnackBar, useValue: snackBar },
    ],
  });
  const fixture = TestBed.createComponent(TimezoneSwitchComponent);
  fixture.componentRef.setInput('event', event);
  // Without zone.js nothing is drawn until the scheduled rendering has run, so the DOM is read
  // only after this wait.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Runs of whitespace collapse to one space, so the template's line breaks do not affect the
  // comparison.
  const label = () => root.querySelector('.label')?.textContent?.replace(/\s+/g, ' ').trim();
  const toggle = () => root.querySelector('ion-toggle') as HTMLIonToggleElement | null;
  return { fixture, root, label, toggle, writes, snackBar, store: TestBed.inject(MockStore) };
};

describe('TimezoneSwitchComponent', () => {
  // the mock store's selector values are set on the shared selectors: they must not outlive the test
  afterEach(() => TestBed.inject(MockStore).resetSelectors());

  // No translations are loaded, so the keys themselves appear. The device's zone is computed
  // rather than written out, which lets the rows hold on a machine in any zone. A null choice
  // reads like 'event': toggle off.
  it.each([
    ['local', 'events.switch_timezone_event (Europe/Paris)', true],
    ['event', `events.switch_timezone_user${currentTimezoneLabel()}`, false],
    [null, `events.switch_timezone_user${currentTimezoneLabel()}`, false],
  ])('choice %s reads "%s", toggle on: %s', async (choice, text, on) => {
    const { label, toggle } = await build(me(choice));
    expect(label()).toBe(text);
    expect(toggle()?.checked).toBe(on);
  });

  it('shows nothing without a signed-in event user', async () => {
    const { root } = await build(null);
    expect(root.querySelector('.timezone-switch')).toBeNull();
  });

  it('writes the choice once, ignoring a second toggle while the first write runs', async () => {
    // Assigned only when the mocked write is called, so it can be used only after a toggle has
    // reached the write.
    let finish!: () => void;
    const { fixture, writes, label } = await build(
      me('event'),
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    // Not awaited: the write stays pending until `finish()`. The busy flag is set before the
    // method's first await, so the next call finds it set and returns at once.
    const first = fixture.componentInstance.changeTimezoneType(true);
    await fixture.componentInstance.changeTimezoneType(false);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-toggle').disabled).toBe(true);
    finish();
    await first;
    await fixture.whenStable();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(writes).toHaveBeenCalledWith(
      { uid: 'u1', eventId: 'e1', moduleId: 'att' },
      { timezoneType: 'local' },
    );
    // The mock store still holds 'event' here, so this label comes from the toggle's own state and
    // not from a stored update.
    expect(label()).toBe('events.switch_timezone_event (Europe/Paris)');
  });

  it('puts the previous choice back and says so when the write fails', async () => {
    const { fixture, writes, snackBar, toggle } = await build(me('local'), async () => {
      throw new Error('offline');
    });
    // Awaited without a catch: a failed write must not reject this call, or the test would end
    // here.
    await fixture.componentInstance.changeTimezoneType(false);
    await fixture.whenStable();
    expect(writes).toHaveBeenCalledWith(
      { uid: 'u1', eventId: 'e1', moduleId: 'att' },
      { timezoneType: 'event' },
    );
    expect(snackBar.open).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar');
    // 'local' was stored, the toggle went to false, and the failure brings it back to true.
    expect(toggle()?.checked).toBe(true);
  });

  it('follows the stored choice when it comes back from the listener', async () => {
    const { fixture, store, label } = await build(me('event'));
    store.overrideSelector(selectMyEventUser, me('local'));
    // Overriding the selector sets its new result; refreshing the state makes the store emit it to
    // the component.
    store.refreshState();
    await fixture.whenStable();
    expect(label()).toBe('events.switch_timezone_event (Europe/Paris)');
  });
});
