/*
 * Drives the comments component through its page elements, with an in-memory backend and the app's
 * real reducers behind it. `build` stores one post with two comments, fills the store, opens the
 * component for a chosen viewer and returns readers for both the rendered rows and the stored
 * documents. The tests can then check that the screen, the comments and the post's own comment
 * count agree after an action. The offline test alone replaces service calls with spies, because
 * it has to hold a write open.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { BACKEND, BackendError, collectionQuery } from '@app/platform/backend';
import type { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Event, EventUser, FeedPost, Module, User } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { GetCurrentUser, GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllPosts } from '@app/core/store/feed-news/feed-news.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { NetworkStatus } from '@app/core/store/utility/utility.actions';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SFeedNews } from '../../services/feed-news.service';
import { FeedNewsCommentsComponent } from './feed-news-comments.component';

const EVENT = 'e1';
const POST_PATH = `events/${EVENT}/modules/feed/feed-news/p`;
const COMMENTS = `${POST_PATH}/feed-news-comments`;
const author = (uid: string) => ({ uid, creationDate: '', name: uid, photoUrl: '', type: 5 });
/**
 * `totalComments` has to equal the number of comments `build` stores: the tests expect 1 after a
 * deletion and 3 after an addition, both counted from this 2.
 */
const post: FeedPost = {
  uid: 'p',
  eventId: EVENT,
  moduleId: 'feed',
  creationDate: '2026-06-01T08:00:00.000Z',
  description: 'Coffee is served',
  imageUrl: '',
  active: true,
  fixedTop: 1,
  totalLikes: 0,
  totalComments: 2,
  useUserInfos: true,
  user: author('author'),
} as FeedPost;
/**
 * The default text names its writer, so a row can be recognised on screen, where the uid is not
 * read.
 */
const comment = (uid: string, by: string, creationDate: string, text = `by ${by}`) => ({
  uid,
  comment: text,
  creationDate,
  eventId: EVENT,
  moduleId: 'feed',
  postId: 'p',
  user: author(by),
});

/**
 * The viewer's uid is used for both the signed-in user and the event's participant. Documents and
 * store are filled before the component is created, so its first render starts from complete data.
 */
const build = async (viewer: string, options: { comments?: boolean } = {}) => {
  TestBed.configureTestingModule({
    imports: [FeedNewsCommentsComponent],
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
  await backend.documents.setDoc(POST_PATH, post as never);
  // written in New York at 04:30 (08:30 UTC) and in Paris at 10:15 (08:15 UTC): the Paris one first
  await backend.documents.setDoc(
    `${COMMENTS}/c-new-york`,
    comment('c-new-york', 'bruno', '2026-06-01T04:30:00.000-04:00'),
  );
  await backend.documents.setDoc(
    `${COMMENTS}/c-paris`,
    comment('c-paris', 'alice', '2026-06-01T10:15:00.000+02:00'),
  );
  const store = TestBed.inject(Store);
  store.dispatch(GetEvent({ payload: { uid: EVENT, styling: {} } as unknown as Event }));
  store.dispatch(
    GetAllModules({
      payload: [
        {
          uid: 'feed',
          eventId: EVENT,
          type: ModuleType.NEWS_FEED,
          options: { comments: options.comments ?? true },
        } as unknown as Module,
      ],
      eventId: EVENT,
    }),
  );
  store.dispatch(GetAllPosts({ payload: [post], eventId: EVENT }));
  store.dispatch(GetCurrentUser({ payload: { uid: viewer } as User }));
  store.dispatch(
    GetMyEventUser({
      payload: { uid: viewer, eventId: EVENT, moduleId: 'attendees', name: viewer } as EventUser,
      eventId: EVENT,
    }),
  );
  // The inputs are set in the same turn as the creation, before `settle` first gives the component
  // time to render and load.
  const fixture = TestBed.createComponent(FeedNewsCommentsComponent);
  fixture.componentRef.setInput('eventId', EVENT);
  fixture.componentRef.setInput('moduleId', 'feed');
  fixture.componentRef.setInput('postId', 'p');
  fixture.componentRef.setInput('userId', viewer);
  const root = fixture.nativeElement as HTMLElement;
  // A click does not hand back a promise to await, so a short real delay lets the backend calls
  // run, and `whenStable` then waits for the resulting render.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
  };
  await settle();
  // Reads the page afresh at each call, so it reflects the state after the latest `settle`. A row
  // counts as deletable when it has a delete button.
  const rows = () =>
    [...root.querySelectorAll('.comment')].map((row) => ({
      text: row.querySelector('.text')?.textContent ?? '',
      deletable: !!row.querySelector('.delete'),
    }));
  const storedPost = async () => (await backend.documents.getDoc(POST_PATH)).data() ?? {};
  const storedComments = async () =>
    (await backend.documents.getDocs(collectionQuery(COMMENTS, []))).docs.map((doc) => doc.data());
  return { fixture, root, rows, settle, storedPost, storedComments };
};

describe('FeedNewsCommentsComponent', () => {
  it("lists the comments oldest first by instant; the post's author may delete each", async () => {
    const { rows } = await build('author');
    // Comparing the dates as text would put bruno first, since 'T04:30' sorts before 'T10:15'. As
    // instants, alice's 08:15 UTC comes before bruno's 08:30 UTC.
    expect(rows()).toEqual([
      { text: 'by alice', deletable: true },
      { text: 'by bruno', deletable: true },
    ]);
  });

  it('lets another person delete only their own comment', async () => {
    const { rows, root, settle, storedPost, storedComments } = await build('alice');
    expect(rows().map((row) => row.deletable)).toEqual([true, false]);
    // The first delete button belongs to alice's own comment, which is the oldest and so the top
    // row.
    root.querySelector<HTMLElement>('.comment .delete')!.click();
    await settle();
    expect(rows().map((row) => row.text)).toEqual(['by bruno']);
    expect((await storedComments()).map((stored) => stored['uid'])).toEqual(['c-new-york']);
    // Removing the comment must also lower the count kept on the post, from 2 to 1.
    expect((await storedPost())['totalComments']).toBe(1);
  });

  it('sends nothing from an empty box, and three blanks as they are, counted', async () => {
    const { fixture, root, settle, storedPost, storedComments } = await build('alice');
    const send = root.querySelector<HTMLElement>('.send')!;
    send.click();
    await settle();
    expect(await storedComments()).toHaveLength(2);
    const box = root.querySelector<HTMLTextAreaElement>('textarea')!;
    // Assigning `value` from code fires no event, so the `input` event is sent by hand to tell the
    // component; the wait lets it take in the text before the click.
    box.value = '   ';
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    send.click();
    await settle();
    const added = (await storedComments()).filter(
      (stored) => (stored['user'] as { uid: string }).uid === 'alice',
    );
    // Alice wrote one of the stored comments as well, so two are expected. Sorting makes the order
    // certain: a space comes before 'b'.
    expect(added.map((stored) => stored['comment']).sort()).toEqual(['   ', 'by alice']);
    // Two stored comments plus the blank one; the click on the empty box added nothing to the
    // count.
    expect((await storedPost())['totalComments']).toBe(3);
    expect(box.value).toBe('');
  });

  it('offline, clears the box at once while the comment waits, and tells of a later refusal', async () => {
    const { fixture, root } = await build('alice');
    // Sent after `build`, so the comments were loaded while online and just the sending happens
    // offline.
    TestBed.inject(Store).dispatch(NetworkStatus({ payload: false }));
    // The promise's executor runs at once, so `refuse` is set before the click. Until it is called
    // the write neither succeeds nor fails, and a cleared box cannot be the result of a finished
    // write.
    let refuse!: (error: unknown) => void;
    vi.spyOn(TestBed.inject(SFeedNews), 'createComment').mockReturnValue(
      new Promise((_, reject) => (refuse = reject)),
    );
    const snack = vi.spyOn(TestBed.inject(SSnackBar), 'open').mockResolvedValue();
    const box = root.querySelector<HTMLTextAreaElement>('textarea')!;
    box.value = 'kept for later';
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    root.querySelector<HTMLElement>('.send')!.click();
    // the write is still pending: the box clears without waiting for it
    await vi.waitFor(() => expect(box.value).toBe(''));
    refuse(new BackendError('permission-denied', 'refused'));
    // The rejection reaches the component in a later turn, so the check is repeated until the
    // message has been asked for.
    await vi.waitFor(() =>
      expect(snack).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar'),
    );
  });

  it('offers no box when the module takes no comments, and still shows them', async () => {
    const { root, rows } = await build('alice', { comments: false });
    // Turning comments off removes the means to write, not the two comments already stored.
    expect(root.querySelector('textarea')).toBeNull();
    expect(rows()).toHaveLength(2);
  });
});
