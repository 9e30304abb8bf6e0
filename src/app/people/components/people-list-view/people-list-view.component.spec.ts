/*
 * Renders the list view inside a small host page and checks its empty states, its rows and the
 * order in which it draws things. The host supplies the entry template and an action button, and
 * its signals let a test change inputs after the first render. Two tests hold back
 * `requestAnimationFrame`, look at the first drawing, then release the held callbacks and wait for
 * the rest. Rows and the search bar may arrive over several frames, so those checks poll with
 * `vi.waitFor`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { rootReducers } from '@app/core/store/store.providers';
import { emptyListFilters } from '@app/core/ui/components/filter/list-filters';
import { SLayout } from '@app/core/ui/layout';
import { SRouteWarmUp } from '@app/core/ui/route-warm-up';
import { type EmptyListState, PeopleListViewComponent } from './people-list-view.component';

interface Person {
  uid: string;
  name: string;
}

const nothing: EmptyListState = {
  failed: false,
  searched: false,
  heading: 'texts.waiting_for_content',
  title: 'event_users.empty_content_title',
};

@Component({
  imports: [PeopleListViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-people-list-view
    testId="people"
    [rows]="rows()"
    [rowHeight]="rowHeight()"
    [filters]="filters"
    [empty]="empty()"
    [addressOf]="addressOf"
    (opened)="opened.push($event.uid)"
  >
    <ng-template let-person>
      <button type="button" data-testid="entry">{{ person.name }}</button>
    </ng-template>
    <button type="button" emptyActions data-testid="scan">scan</button>
  </app-people-list-view>`,
})
class HostComponent {
  /**
   * Each inner array is one drawn row; the tests put a single person in each, so row count and
   * entry count agree.
   */
  readonly rows = signal<Person[][]>([]);
  readonly rowHeight = signal(97);
  readonly empty = signal<EmptyListState>(nothing);
  readonly filters = emptyListFilters();
  readonly opened: string[] = [];
  readonly addressOf = (person: Person) => `/profile/${person.uid}`;
}

const host = async () => {
  TestBed.configureTestingModule({
    providers: [
      provideStore(rootReducers),
      provideTranslateService(),
      provideIonicAngular(),
      { provide: SLayout, useValue: { isNarrow: signal(false) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  return {
    fixture,
    screen: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
  };
};

describe('PeopleListViewComponent', () => {
  // `text` is the paragraph expected besides the title, null for none; `actions` counts the host's
  // scan button. The first case leaves `text` out of the state and gets the default wording, the
  // second supplies its own.
  it.each([
    { state: nothing, text: 'event_users.empty_content_text', actions: 1 },
    {
      state: { ...nothing, text: 'event_users.empty_content_text_card_exchange' },
      text: 'event_users.empty_content_text_card_exchange',
      actions: 1,
    },
    // a search that found nothing keeps the page's actions, a failed load offers to try again
    { state: { ...nothing, searched: true }, text: null, actions: 1 },
    { state: { ...nothing, failed: true }, text: null, actions: 0 },
  ])(
    'an empty list $state.heading (searched $state.searched, failed $state.failed)',
    async ({ state, text, actions }) => {
      const { fixture, screen, element } = await host();
      screen.empty.set(state);
      await fixture.whenStable();
      const empty = element.querySelector('[data-testid="people-empty"]')!;
      const texts = [...empty.querySelectorAll('p:not(.empty-title)')].map((p) => p.textContent);
      expect(texts).toEqual(text ? [text] : []);
      expect(empty.querySelectorAll('[data-testid="scan"]').length).toBe(actions);
    },
  );

  it('draws its rows at the height asked, and hands on the entry opened', async () => {
    const { fixture, screen, element } = await host();
    // Differs from the host's default of 97, so 266px can come from this change alone.
    screen.rowHeight.set(266);
    screen.rows.set([[{ uid: 'p1', name: 'Ada' }], [{ uid: 'p2', name: 'Bo' }]]);
    // the rows past the viewport (all of them: a test's viewport has no height) follow the first
    // drawing
    await vi.waitFor(async () => {
      await fixture.whenStable();
      const rows = [...element.querySelectorAll<HTMLElement>('.row')];
      expect(rows.map((row) => row.style.height)).toEqual(['266px', '266px']);
    });
    element.querySelector<HTMLElement>('[data-testid="entry"]')!.click();
    expect(screen.opened).toEqual(['p1']);
    expect(element.querySelector('[data-testid="scan"]')).toBeNull();
  });

  it('keeps the place of the search bar in its first drawing and draws the bar after its paint', async () => {
    // the frames are held: what the first drawing holds is looked at before any paint
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks without running them. The array length serves as a handle that is not
    // zero.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      const { fixture, element } = await host();
      const toolbar = element.querySelector('.toolbar')!;
      expect(toolbar.classList).toContain('with-search');
      expect(toolbar.querySelector('ion-searchbar')).toBeNull();
      // The real function returns before the held callbacks run, because a callback may ask for
      // another frame, which would otherwise be stored and not run. `splice(0)` empties the array
      // as it hands the callbacks over.
      frame.mockRestore();
      frames.splice(0).forEach((callback) => callback(performance.now()));
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(toolbar.querySelector('ion-searchbar')).not.toBeNull();
      });
    } finally {
      // Repeated for the case that an assertion above fails before the first restore; a spy left
      // in place would hold back frames in later tests.
      frame.mockRestore();
    }
  });

  it('draws first the rows its viewport shows, once it has its height, and the others after their paint', async () => {
    // the frames are held, and the viewport's size is given: the test's document lays nothing out
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const resized: (() => void)[] = [];
    // Stands in for the observer and keeps the callback of each one at `observe`, so the test
    // decides when a resize is announced.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly changed: () => void) {}
        observe() {
          resized.push(this.changed);
        }
        disconnect() {}
      },
    );
    const entries = (element: HTMLElement) =>
      element.querySelectorAll('[data-testid="entry"]').length;
    try {
      const { fixture, screen, element } = await host();
      screen.rows.set(Array.from({ length: 20 }, (_, i) => [{ uid: `p${i}`, name: `P${i}` }]));
      await fixture.whenStable();
      // made before the page's content area had its size, it measured none
      const viewport = element.querySelector<HTMLElement>('cdk-virtual-scroll-viewport')!;
      // An own property hides the inherited `clientHeight`, which is 0 where nothing is laid out.
      // Setting it triggers nothing by itself, hence the callbacks called next.
      Object.defineProperty(viewport, 'clientHeight', { configurable: true, value: 300 });
      resized.forEach((changed) => changed());
      await vi.waitFor(async () => {
        await fixture.whenStable();
        // 300 / 97 is about 3.09, rounded up to 4: three rows cover 291 pixels and a fourth fills
        // the remaining 9.
        expect(entries(element)).toBe(Math.ceil(300 / 97));
      });
      frame.mockRestore();
      frames.splice(0).forEach((callback) => callback(performance.now()));
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(entries(element)).toBe(20);
      });
    } finally {
      frame.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('starts fetching the page an entry opens when a finger goes down on it', async () => {
    const { fixture, screen, element } = await host();
    // Replaced before the press, so the address is recorded and nothing is fetched.
    const warmUp = vi.spyOn(TestBed.inject(SRouteWarmUp), 'warmUp').mockReturnValue(undefined);
    screen.rows.set([[{ uid: 'p1', name: 'Ada' }], [{ uid: 'p2', name: 'Bo' }]]);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(element.querySelectorAll('[data-testid="entry"]')).toHaveLength(2);
    });
    // The event is sent to the button inside the entry, so it has to bubble to reach a listener
    // further out. Pressing the second entry shows that the address belongs to the entry touched,
    // not to the first row.
    element
      .querySelectorAll<HTMLElement>('[data-testid="entry"]')[1]
      .dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(warmUp).toHaveBeenCalledWith('/profile/p2');
  });
});
