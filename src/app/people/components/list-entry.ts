import { Directive, computed, inject, input, signal } from '@angular/core';
import { Environment } from '@app/core/config';
import type {
  ComputedCustomField,
  Event,
  EventUser,
  FavoriteFolder,
  LanguageCode,
  Module,
  ModuleType,
} from '@app/core/models';
import { SAnalytics } from '@app/core/services/analytics.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { narrowLayout } from '@app/core/ui/layout';
import { SFavoriteToggle } from '../services/favorite-toggle.service';
import { showsBookmark } from '../services/list-entry.rules';
import { log } from '@shared/log';

/** What a list entry shows of its item: a uid, a name and maybe a photo. */
export interface EntryItem {
  uid: string;
  name: string;
  photoUrl?: string | null;
}

/**
 * What the people and sheets entries share: their inputs, photo, letter divider and name colour,
 * and the bookmark that adds the item to my favourites (the device's for a visitor).
 */
@Directive()
export abstract class ListEntry<T extends EntryItem> {
  private readonly favorites = inject(SFavoriteToggle);
  private readonly analytics = inject(SAnalytics);
  private readonly snackBar = inject(SSnackBar);

  /** The kind the favourite analytics record the item as. */
  protected abstract readonly favoriteAnalyticsType: ModuleType;

  readonly designType = input<string>('row');
  readonly event = input<Event | null>(null);
  readonly mainModule = input<Module | null>(null);
  readonly targetModule = input<Module | null>(null);
  readonly customFields = input<ComputedCustomField[]>([]);
  readonly groupedLetters = input<Record<string, string> | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly data = input<T | null>(null);
  readonly favoriteFolder = input<FavoriteFolder | null>(null);
  readonly favoriteModule = input<Module | null>(null);
  readonly currentLanguage = input<LanguageCode>(Environment.platform.defaultLanguage);

  protected readonly isNarrow = narrowLayout();
  private updating = false;
  /** Bumped after each change this entry makes to the lists it reads. */
  protected readonly revision = signal(0);

  protected readonly photo = computed(() => this.data()?.photoUrl || 'assets/icon/User2.svg');
  protected readonly letter = computed(() => {
    const uid = this.data()?.uid;
    return uid ? (this.groupedLetters()?.[uid] ?? null) : null;
  });
  protected readonly showsLetters = computed(() => !!this.targetModule()?.options?.['showLetters']);
  protected readonly showsFavorite = computed(() =>
    showsBookmark(
      this.data()?.uid,
      this.favoriteModule(),
      this.favoriteFolder(),
      this.eventUser()?.uid,
    ),
  );
  protected readonly isFavorite = computed(() => {
    this.revision();
    return this.checkIsFavorite();
  });
  protected readonly nameColor = computed(() => this.event()?.styling?.['titleColor'] ?? null);

  /** Whether `data.uid` is among my favourites, or the device's for a visitor. */
  checkIsFavorite(): boolean {
    const data = this.data();
    return !!data && this.favorites.isFavorite(this.eventUser(), data.uid);
  }

  protected toggleFavorite(tap: globalThis.Event): void {
    tap.stopPropagation();
    const data = this.data();
    if (data) void this.changeFavorites(data.uid, !this.checkIsFavorite());
  }

  /** Adds or removes the item in my favourites; a failed write puts the list back. */
  async changeFavorites(uid: string, addIt: boolean): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    // the list changes at once; the stored one follows through my event user's feed
    const pending = this.favorites.changeFavorites(this.eventUser(), uid, addIt);
    this.revision.update((value) => value + 1);
    try {
      const changed = await pending;
      if (!changed) return;
      this.updateFavoriteAnalytics(addIt);
      await this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
    } catch (error) {
      log.error('Error changing favorites:', error);
      this.revision.update((value) => value + 1);
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    } finally {
      this.updating = false;
      this.revision.update((value) => value + 1);
    }
  }

  protected updateFavoriteAnalytics(added: boolean): void {
    const event = this.event();
    const favoriteModule = this.favoriteModule();
    const target = this.targetModule();
    const data = this.data();
    if (!event || !favoriteModule || !target || !data) return;
    const record = added ? this.analytics.addToFavorites : this.analytics.removeFromFavorites;
    void record
      .call(
        this.analytics,
        event.uid,
        favoriteModule.uid,
        data.uid,
        target.uid,
        this.favoriteAnalyticsType,
      )
      .catch(() => undefined);
  }
}
