/*
 * Shared base for the screens that list a module's folders. Entering copies the event and module
 * ids from the route into signals; from those the module and then its ordered folders are derived
 * as a chain of computed signals over the NgRx store, read by the template together with the
 * loading state. A subclass supplies the route segment, the tracking type and the icon choice.
 * Until the enter hook has run the ids are empty strings, and leaving resets the header.
 */
import { Directive, computed, effect, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import type { LanguageCode, ModuleFolder, TrackingType } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectFoldersOfModule } from '@app/core/store/documents/documents.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { Loading } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import {
  ContentEmptyComponent,
  ContentPlaceholderComponent,
} from '../components/content-states/content-states.component';
import { tintColourOf } from '../services/event-colours';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { ScreenHeader } from '../services/screen-header';

/** What the shared folders template (folders-list.html) draws with. */
export const FOLDERS_LIST_IMPORTS = [
  IonContent,
  IonList,
  IonItem,
  IonLabel,
  IonIcon,
  ContentPlaceholderComponent,
  ContentEmptyComponent,
];

/**
 * The folders list of a documents or gallery module: the folders open to me in the module's
 * order, each opening its folder screen. The two screens differ in their route and tracking.
 */
@Directive()
export abstract class FoldersListScreen {
  protected readonly store = inject(Store);
  protected readonly header = new ScreenHeader(this.store);
  private readonly appTracking = inject(SAppTracking);
  private readonly navController = inject(NavController);

  /** The route segment of the module ("documents", "gallery"). */
  protected abstract readonly segment: string;
  /**
   * Subclasses give this and the segment as fields, which are set only after the constructor here
   * has run, so neither may be read in this class's constructor or field initialisers.
   */
  protected abstract readonly accessType: TrackingType;

  protected readonly language = interfaceLanguage();
  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  private readonly isShown = signal(false);
  /** The language the selection started with: names follow the interface, the order does not. */
  private readonly orderLanguage = signal<LanguageCode>(this.language());

  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  /**
   * Holds a signal, not a value: a new id builds a new store signal, and reading the module takes
   * two calls, one for the current signal and one for its content.
   */
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => this.moduleSelector()() ?? null);
  private readonly foldersSelector = computed(() => {
    const module = this.module();
    if (!module) return null;
    return this.store.selectSignal(
      selectFoldersOfModule({
        moduleId: module.uid,
        order: module.typeOrder ?? '',
        language: this.orderLanguage(),
      }),
      { equal: deepEqual },
    );
  });
  protected readonly folders = computed<ModuleFolder[] | null>(
    () => this.foldersSelector()?.() ?? null,
  );
  /**
   * Null folders mean the module has not been found yet, while an empty array counts as loaded, so
   * an empty module can show its empty state.
   */
  protected readonly isLoading = computed(
    () => !this.event() || !this.module() || this.folders() === null,
  );
  protected readonly tint = computed(() => tintColourOf(this.event()));

  constructor() {
    addIcons({ chevronForward });
    // Runs again when the module changes, so a renamed module retitles the header; the shown flag
    // keeps a screen that has been left from writing its title over another's.
    effect(() => {
      const module = this.module();
      if (this.isShown() && module) this.header.title(module.name);
    });
  }

  /**
   * Ionic can keep a page alive in its stack, so ids and order language are taken here on each
   * entry, not once in the constructor. The route parameters are read as a single snapshot.
   */
  ionViewWillEnter(): void {
    const params = this.store.selectSignal(selectAllRouteParams)();
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.orderLanguage.set(this.language());
    this.isShown.set(true);
    this.store.dispatch(Loading({ payload: false }));
    void this.appTracking.moduleAccess(this.eventId(), this.moduleId(), this.accessType);
  }

  ionViewWillLeave(): void {
    this.isShown.set(false);
    this.header.reset();
  }

  /** The icon drawn in a folder's badge, or null for none. */
  protected abstract iconOf(folder: ModuleFolder): string | null;

  protected nameOf(folder: ModuleFolder): string {
    return folder.name?.[this.language()] ?? '';
  }

  /**
   * With event e1, segment gallery, module m1 and folder f1 the path is
   * /event/e1/gallery/m1/folder/f1.
   */
  protected openFolder(folder: ModuleFolder): void {
    void this.navController.navigateForward(
      `/event/${this.eventId()}/${this.segment}/${this.moduleId()}/folder/${folder.uid}`,
    );
  }
}
