import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import {
  ModuleType,
  type ComputedCustomField,
  type Event,
  type EventUser,
  type FavoriteFolder,
  type LanguageCode,
  type Module,
  type Sheet,
} from '@app/core/models';
import { SAnalytics } from '@app/core/services/analytics.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SFavoriteToggle } from '../../services/favorite-toggle.service';
import { entryTags, isNewSince, showsBookmark } from '../../services/list-entry.rules';

/** One sheet of a sheets list, as a row or a card, with its tags, "New" badge and bookmark. */
@Component({
  selector: 'app-sheet-item',
  imports: [IonItem, IonLabel, TranslatePipe],
  templateUrl: './sheet-item.component.html',
  styleUrl: './sheet-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetItemComponent {
  private readonly favorites = inject(SFavoriteToggle);
  private readonly analytics = inject(SAnalytics);
  private readonly snackBar = inject(SSnackBar);

  readonly designType = input<string>('row');
  readonly event = input<Event | null>(null);
  readonly mainModule = input<Module | null>(null);
  readonly targetModule = input<Module | null>(null);
  readonly customFields = input<ComputedCustomField[]>([]);
  readonly groupedLetters = input<Record<string, string> | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly data = input<Sheet | null>(null);
  readonly favoriteFolder = input<FavoriteFolder | null>(null);
  readonly favoriteModule = input<Module | null>(null);
  readonly currentLanguage = input<LanguageCode>(Environment.platform.defaultLanguage);

  protected readonly isMobile = typeof window !== 'undefined' && window.innerWidth < 768;
  private updating = false;
  private readonly revision = signal(0);

  protected readonly isCard = computed(() => this.designType() === 'card');
  protected readonly photo = computed(() => this.data()?.photoUrl || 'assets/icon/User2.svg');
  protected readonly letter = computed(() => {
    const uid = this.data()?.uid;
    return uid ? (this.groupedLetters()?.[uid] ?? null) : null;
  });
  protected readonly showsLetters = computed(() => !!this.targetModule()?.options?.['showLetters']);
  protected readonly isNew = computed(() => this.checkIsNew());
  protected readonly tags = computed(() => this.getTags(this.data()));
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

  checkIsFavorite(): boolean {
    const data = this.data();
    return !!data && this.favorites.isFavorite(this.eventUser(), data.uid);
  }

  /** Listed since less than the module's delay (a day by default); never without a start. */
  checkIsNew(): boolean {
    if (!this.targetModule()?.options?.['showNewHintChip']) return false;
    return isNewSince(
      this.data()?.startVisibilityTime,
      this.mainModule()?.options?.['newHintChipDelay'],
    );
  }

  /** Sheets carry no owner's choice: a field hidden by default gives no tag. */
  isModuleFieldsVisibilityHidden(_sheet: Sheet, fieldUid: string): boolean {
    const field = this.customFields().find((candidate) => candidate.baseSettings.uid === fieldUid);
    return field?.moduleSettings?.hiding?.default === true;
  }

  getTags(sheet: Sheet | null) {
    if (!sheet) return [];
    return entryTags(sheet.customFields, this.customFields(), this.currentLanguage(), (uid) =>
      this.isModuleFieldsVisibilityHidden(sheet, uid),
    );
  }

  protected toggleFavorite(tap: globalThis.Event): void {
    tap.stopPropagation();
    const data = this.data();
    if (data) void this.changeFavorites(data.uid, !this.checkIsFavorite());
  }

  async changeFavorites(uid: string, add: boolean): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    // the list changes at once; the stored one follows through my event user's feed
    const pending = this.favorites.changeFavorites(this.eventUser(), uid, add);
    this.revision.update((value) => value + 1);
    try {
      const changed = await pending;
      if (changed) {
        this.updateFavoriteAnalytics(add);
        await this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      }
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    } finally {
      this.updating = false;
      this.revision.update((value) => value + 1);
    }
  }

  updateFavoriteAnalytics(add: boolean): void {
    const event = this.event();
    const favoriteModule = this.favoriteModule();
    const target = this.targetModule();
    const data = this.data();
    if (!event || !favoriteModule || !target || !data) return;
    const record = add ? this.analytics.addToFavorites : this.analytics.removeFromFavorites;
    void record
      .call(this.analytics, event.uid, favoriteModule.uid, data.uid, target.uid, ModuleType.SHEETS)
      .catch(() => undefined);
  }
}
