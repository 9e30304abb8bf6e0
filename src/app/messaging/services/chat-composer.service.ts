import { Injectable, inject, signal } from '@angular/core';
import { SStorage } from '@app/core/data/storage.service';

/** The start of a picture's data address, as the composer holds it until it is sent. */
export const PICTURE_PREFIX = 'data:image/jpeg;base64,';

/** The emoji picker's list, read with the browser's own fetch (the HTTP client's module would
 * otherwise sit in the app's entry). */
const EMOJI_FILE = 'assets/emoji/emoji.json';

/** One category of the emoji picker, as the app's emoji file lists them. */
export interface EmojiCategory {
  category: string;
  emoji: string[];
}

/**
 * What a conversation's composer holds before it is sent: the typed text, the picture waiting
 * (taken with the camera or picked, refused over the size limit) and the emoji picker, whose
 * list is fetched the first time it opens. One per conversation screen.
 */
@Injectable()
export class SChatComposer {
  private readonly storage = inject(SStorage);

  readonly message = signal('');
  /** The waiting picture as a data address, or "". */
  readonly picture = signal('');
  readonly pictureLoading = signal(false);
  readonly emojiPickerOpen = signal(false);
  readonly emojiCategories = signal<EmojiCategory[]>([]);

  typed(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  /** Empties the composer once its message is sent. */
  clear(): void {
    this.message.set('');
    this.picture.set('');
  }

  async pickPicture(): Promise<void> {
    this.pictureLoading.set(true);
    try {
      const photo = await this.storage.getPicture();
      if (photo?.base64String && !this.storage.checkBase64ImgSizeLimit(photo.base64String))
        this.picture.set(`${PICTURE_PREFIX}${photo.base64String}`);
    } catch {
      // a cancelled choice changes nothing
    } finally {
      this.pictureLoading.set(false);
    }
  }

  removePicture(): void {
    this.picture.set('');
  }

  toggleEmojiPicker(): void {
    this.emojiPickerOpen.update((open) => !open);
    if (this.emojiPickerOpen() && this.emojiCategories().length === 0) void this.loadEmoji();
  }

  /** The emoji list from its file; the picker closes when it cannot be had. */
  private async loadEmoji(): Promise<void> {
    try {
      const response = await fetch(EMOJI_FILE);
      if (!response.ok) throw new Error(`${EMOJI_FILE} answered ${response.status}`);
      this.emojiCategories.set((await response.json()) as EmojiCategory[]);
    } catch {
      this.emojiPickerOpen.set(false);
    }
  }

  addEmoji(emoji: string): void {
    this.message.update((text) => text + emoji);
  }
}
