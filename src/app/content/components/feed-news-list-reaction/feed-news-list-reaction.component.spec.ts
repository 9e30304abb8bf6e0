import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { BACKEND } from '@app/platform/backend';
import type { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Event, FeedLike } from '@app/core/models';
import {
  GetAllBaseCustomFields,
  GetAllModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { FeedNewsListReactionComponent } from './feed-news-list-reaction.component';

const EVENT = 'e1';
const event = { uid: EVENT, language: 'EnUS', styling: {} } as unknown as Event;
const like = (userId: string, type: string, minutesAgo: number): FeedLike => ({
  uid: userId,
  userId,
  type,
  postId: 'p',
  eventId: EVENT,
  moduleId: 'feed',
  creationDate: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
});

const person = (uid: string, moduleId: string, type: number, customFields: unknown[] = []) => ({
  uid,
  eventId: EVENT,
  moduleId,
  type,
  name: uid,
  photoUrl: '',
  customFields,
});

const definitions = ['company', 'private', 'city', 'company-blank'].map((uid) => ({
  uid,
  eventId: EVENT,
}));
const settings = [
  { uid: 'company', moduleId: 'attendees', canBeTag: true },
  { uid: 'private', moduleId: 'attendees', canBeTag: false },
  { uid: 'city', moduleId: 'attendees', canBeTag: true },
  { uid: 'company-blank', moduleId: 'attendees', canBeTag: true },
];

/** `fieldsHeld`: whether the page below already holds the event's custom fields. */
const build = async (likes: FeedLike[], fieldsHeld = true) => {
  // the segment bar scrolls its chosen button into view, which the test document cannot do
  Element.prototype.scrollTo ??= () => undefined;
  TestBed.configureTestingModule({
    imports: [FeedNewsListReactionComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideMemoryBackend(),
      provideIonicAngular(),
      provideTranslateService(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
    ],
  });
  const backend = TestBed.inject(BACKEND) as MemoryBackend;
  await backend.documents.setDoc(
    `events/${EVENT}/modules/attendees/event-users/alice`,
    person('alice', 'attendees', 5, [
      { uid: 'company', field: { text: '  Acme  ' } },
      { uid: 'private', field: { text: 'not a tag' } },
      { uid: 'city', field: { multiLanguageText: { EnUS: 'Lyon', FrFR: 'Lyon (fr)' } } },
      { uid: 'company-blank', field: { text: '   ' } },
    ]),
  );
  await backend.documents.setDoc(
    `events/${EVENT}/modules/speakers/event-users/sam`,
    person('sam', 'speakers', 4),
  );
  const store = TestBed.inject(Store);
  if (fieldsHeld) {
    store.dispatch(GetAllBaseCustomFields({ payload: definitions as never, eventId: EVENT }));
    store.dispatch(GetAllModulesCustomFields({ payload: settings as never, eventId: EVENT }));
  } else {
    // only the back end has them: the list asks them itself
    for (const definition of definitions)
      await backend.documents.setDoc(`events/${EVENT}/custom-fields/${definition.uid}`, {
        ...definition,
        moduleType: 0,
      });
    for (const setting of settings)
      await backend.documents.setDoc(
        `events/${EVENT}/modules/attendees/custom-fields/${setting.uid}`,
        { ...setting, eventId: EVENT, moduleType: 1 },
      );
  }
  const dismiss = vi.spyOn(TestBed.inject(SModalController), 'dismiss').mockResolvedValue(true);
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  const fixture = TestBed.createComponent(FeedNewsListReactionComponent);
  fixture.componentRef.setInput('likes', likes);
  fixture.componentRef.setInput('event', event);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
  };
  await settle();
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim());
  return { fixture, root, texts, settle, dismiss, forward };
};

describe('FeedNewsListReactionComponent', () => {
  // newest first, as the bar hands them over; the ghost is neither attendee nor speaker
  const likes = [like('alice', 'heart', 1), like('ghost', 'heart', 2), like('sam', 'clap', 3)];

  it('counts the people found under all and the likes of each reaction used, in display order', async () => {
    const { texts } = await build(likes);
    expect(texts('ion-segment-button')).toEqual([
      'texts.all (2)',
      'feed_news.heart (2)',
      'feed_news.clap (1)',
    ]);
    // attendees, then speakers
    expect(texts('.person .name')).toEqual(['alice', 'sam']);
  });

  it("shows a person's tags: the tag fields of their module, trimmed, blanks left out", async () => {
    const { texts } = await build(likes);
    expect(texts('li:first-child .tag')).toEqual(['Acme', 'Lyon']);
    expect(texts('li:nth-child(2) .tag')).toEqual([]);
  });

  it('asks the fields where the page below did not, and draws the people with their tags', async () => {
    const { texts } = await build(likes, false);
    expect(texts('.person .name')).toEqual(['alice', 'sam']);
    expect(texts('li:first-child .tag')).toEqual(['Acme', 'Lyon']);
  });

  it('lists by reaction the people found, and badges each with their reaction', async () => {
    const { fixture, root, texts, settle } = await build(likes);
    const component = fixture.componentInstance as unknown as {
      segmentChanged(value: unknown): void;
    };
    component.segmentChanged('heart');
    await settle();
    // the ghost's like counts in its segment but has no row
    expect(texts('.person .name')).toEqual(['alice']);
    expect(root.querySelector('.person .badge')?.getAttribute('src')).toBe(
      'assets/icon/Reactions/heart.svg',
    );
    component.segmentChanged('clap');
    await settle();
    expect(texts('.person .name')).toEqual(['sam']);
  });

  it("opens a person's profile from their row, closing the list", async () => {
    const { root, settle, dismiss, forward } = await build(likes);
    root.querySelector<HTMLElement>('li:nth-child(2) .person')!.click();
    await settle();
    expect(dismiss).toHaveBeenCalled();
    expect(forward).toHaveBeenCalledWith(`/event/${EVENT}/profile/speakers/sam`);
  });

  it('opens on no reaction with all at 0 and no other segment', async () => {
    const { texts } = await build([]);
    expect(texts('ion-segment-button')).toEqual(['texts.all (0)']);
    expect(texts('.person')).toEqual([]);
  });
});
