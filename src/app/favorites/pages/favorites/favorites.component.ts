import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { FavoriteFolder } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { ModuleType } from '@app/core/models/module-type';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectFavoritesFolders } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import {
  DEFAULT_MODULE_GLYPH,
  MODULE_TYPE_GLYPHS,
  shippedGlyphOf,
} from '@app/core/utils/module-glyphs';
import {
  GetHeaderTitle,
  GetHeaderType,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { interfaceLanguage } from '@app/core/ui/interface-language';

/** The route segment of a folder's page, by the kind of module it shows. */
export const folderSegment = (folder: Pick<FavoriteFolder, 'moduleLinkedType'>): string =>
  folder.moduleLinkedType === ModuleType.SCHEDULE
    ? 'schedules'
    : folder.moduleLinkedType === ModuleType.SHEETS
      ? 'sheets'
      : 'event-users';

/**
 * The Material glyph of a folder whose icon is no picture: the one it names, else its kind's
 * (sessions, sheets or people), as the app ships no other icon font.
 */
export const folderGlyphOf = (
  folder: Pick<FavoriteFolder, 'icon' | 'iconFamily' | 'moduleLinkedType'>,
): string =>
  shippedGlyphOf(
    folder.iconFamily,
    folder.icon,
    MODULE_TYPE_GLYPHS[
      folder.moduleLinkedType === ModuleType.SCHEDULE ||
      folder.moduleLinkedType === ModuleType.SHEETS
        ? folder.moduleLinkedType
        : ModuleType.ATTENDEE
    ] ?? DEFAULT_MODULE_GLYPH,
  );

/** The shown folders: not hidden, by order (equal orders as the store holds them). */
export const shownFolders = (folders: readonly FavoriteFolder[]): FavoriteFolder[] =>
  folders
    .map((folder, index) => ({ folder, index }))
    .filter(({ folder }) => folder.hidden !== true)
    .sort(
      (a, b) => (Number(a.folder.order) || 0) - (Number(b.folder.order) || 0) || a.index - b.index,
    )
    .map(({ folder }) => folder);

/** The favourites module's first screen: the event's folders, each opening its own page. */
@Component({
  selector: 'app-favorites',
  imports: [IonContent, TranslatePipe],
  templateUrl: './favorites.component.html',
  styleUrl: './favorites.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  protected readonly eventId = computed(() => String(this.params()['eventId'] ?? ''));
  protected readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly moduleSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSignal()());
  protected readonly folders = signal<FavoriteFolder[]>([]);
  protected readonly currentLanguage = interfaceLanguage();

  ionViewWillEnter(): void {
    this.store.dispatch(GetHeaderType({ payload: HeaderType.FAVORITES }));
    this.getFolders();
    const module = this.module();
    if (module) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  /** Reads the folders once per entry; a folder added meanwhile shows on the next entry. */
  getFolders(): void {
    this.folders.set(shownFolders(this.store.selectSignal(selectFavoritesFolders)()));
  }

  protected readonly folderGlyph = folderGlyphOf;

  protected folderName(folder: FavoriteFolder): string {
    const name = folder.name as unknown;
    return typeof name === 'string'
      ? name
      : ((name as Record<string, string> | null)?.[this.currentLanguage()] ?? '');
  }

  openFolder(folder: FavoriteFolder): void {
    void this.navController.navigateForward(
      `/event/${this.eventId()}/favorites/${this.moduleId()}/folder/${folderSegment(folder)}/${folder.uid}`,
    );
  }
}
