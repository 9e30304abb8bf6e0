/*
 * Runs the composer against stubbed storage and a replaced global `fetch`, and reads the outcome
 * back through its signals. `fetch` has to be replaced before the picker is toggled, because the
 * toggle calls it at once. The toggle hands back no promise for the load, so the tests poll the
 * signals with `vi.waitFor`. Mocks are restored after each test, so one test's `fetch` cannot
 * answer another's.
 */
import { TestBed } from '@angular/core/testing';
import { SStorage } from '@app/core/data/storage.service';
import { PICTURE_PREFIX, SChatComposer } from './chat-composer.service';

/** The emoji file as the test answers it: each request waits for the test's answer. */
const heldEmojiFile = () => {
  // Resolvers of the requests still open, oldest first; answering when none is open throws, as
  // there is nothing left to shift.
  const answers: ((response: Response) => void)[] = [];
  const fetched = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() => new Promise<Response>((answer) => answers.push(answer)));
  return { fetched, answer: (response: Response) => answers.shift()!(response) };
};

const setUp = (storage: Partial<SStorage> = {}) => {
  TestBed.configureTestingModule({
    providers: [SChatComposer, { provide: SStorage, useValue: storage }],
  });
  return { composer: TestBed.inject(SChatComposer) };
};

describe('SChatComposer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fetches the emoji list the first time the picker opens, and adds a tapped one to the text', async () => {
    const file = heldEmojiFile();
    const { composer } = setUp();
    composer.typed('Hi ');
    composer.toggleEmojiPicker();
    expect(file.fetched).toHaveBeenCalledExactlyOnceWith('assets/emoji/emoji.json');
    file.answer(Response.json([{ category: 'smileys', emoji: ['🙂'] }]));
    await vi.waitFor(() => expect(composer.emojiCategories()).toHaveLength(1));
    // Closed, then opened again: the second opening finds one category already held, so the count
    // stays at 1.
    composer.toggleEmojiPicker();
    composer.toggleEmojiPicker();
    expect(file.fetched).toHaveBeenCalledTimes(1);
    composer.addEmoji('🙂');
    expect([composer.emojiPickerOpen(), composer.message()]).toEqual([true, 'Hi 🙂']);
  });

  // The three fail at different steps: the 404 at the `ok` check, the HTML with status 200 while
  // parsing JSON, the rejection in `fetch` itself.
  it.each([
    { case: 'an error page', answer: async () => new Response('Not Found', { status: 404 }) },
    { case: 'a reply that is not the list', answer: async () => new Response('<html>') },
    { case: 'no network', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('closes the picker when its list cannot be had: $case', async ({ answer }) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    const { composer } = setUp();
    composer.toggleEmojiPicker();
    expect(composer.emojiPickerOpen()).toBe(true);
    await vi.waitFor(() => expect(composer.emojiPickerOpen()).toBe(false));
    expect(composer.emojiCategories()).toEqual([]);
  });

  it.each([
    { overLimit: false, picture: `${PICTURE_PREFIX}AAAA` },
    { overLimit: true, picture: '' },
  ])(
    'a picture over the size limit $overLimit waits as "$picture"',
    async ({ overLimit, picture }) => {
      const { composer } = setUp({
        getPicture: async () => ({ base64String: 'AAAA' }) as never,
        checkBase64ImgSizeLimit: () => overLimit,
      });
      await composer.pickPicture();
      // The refused picture leaves the signal at its initial ""; loading ends in both cases.
      expect([composer.picture(), composer.pictureLoading()]).toEqual([picture, false]);
    },
  );
});
