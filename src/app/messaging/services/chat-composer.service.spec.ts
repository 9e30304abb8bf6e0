import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SStorage } from '@app/core/data/storage.service';
import { PICTURE_PREFIX, SChatComposer } from './chat-composer.service';

const setUp = (storage: Partial<SStorage> = {}) => {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      SChatComposer,
      { provide: SStorage, useValue: storage },
    ],
  });
  return { composer: TestBed.inject(SChatComposer), http: TestBed.inject(HttpTestingController) };
};

describe('SChatComposer', () => {
  it('fetches the emoji list the first time the picker opens, and adds a tapped one to the text', () => {
    const { composer, http } = setUp();
    composer.typed('Hi ');
    composer.toggleEmojiPicker();
    http.expectOne('assets/emoji/emoji.json').flush([{ category: 'smileys', emoji: ['🙂'] }]);
    composer.toggleEmojiPicker();
    composer.toggleEmojiPicker();
    http.expectNone('assets/emoji/emoji.json');
    composer.addEmoji('🙂');
    expect([composer.emojiPickerOpen(), composer.message()]).toEqual([true, 'Hi 🙂']);
    expect(composer.emojiCategories()).toHaveLength(1);
  });

  it('closes the picker when its list cannot be had', () => {
    const { composer, http } = setUp();
    composer.toggleEmojiPicker();
    http.expectOne('assets/emoji/emoji.json').flush(null, { status: 404, statusText: 'Not Found' });
    expect(composer.emojiPickerOpen()).toBe(false);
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
      expect([composer.picture(), composer.pictureLoading()]).toEqual([picture, false]);
    },
  );
});
