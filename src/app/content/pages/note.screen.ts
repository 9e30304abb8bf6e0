import { Directive, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { Loading } from '@app/core/store/utility/utility.actions';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { deepEqual } from '@app/core/utils/collections';
import { SNotes } from '../services/notes.service';
import { ScreenHeader } from '../services/screen-header';

/** What the four note screens share: the route's ids, the event, the module, my event user. */
@Directive()
export abstract class NoteScreen {
  protected readonly store = inject(Store);
  protected readonly header = new ScreenHeader(this.store);
  protected readonly notes = inject(SNotes);
  protected readonly snackBar = inject(SSnackBar);
  protected readonly navController = inject(NavController);
  private readonly keptWrites = inject(SKeptWrites);

  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly noteId = signal('');
  protected readonly isShown = signal(false);
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  protected readonly myEventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => this.moduleSelector()() ?? null);

  ionViewWillEnter(): void {
    const params = this.store.selectSignal(selectAllRouteParams)();
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.noteId.set(String(params['noteId'] ?? ''));
    this.isShown.set(true);
    this.store.dispatch(Loading({ payload: false }));
    this.entered();
  }

  ionViewWillLeave(): void {
    this.isShown.set(false);
    this.left();
    this.header.reset();
  }

  /** The screen's own work on each entry. */
  protected abstract entered(): void;

  protected left(): void {
    // nothing more by default
  }

  /**
   * Settles when the screen may go on from a write: offline once it is kept on the device, a
   * refusal when it is sent later telling the person as a failure now would.
   */
  protected saved(write: Promise<unknown>): Promise<void> {
    return this.keptWrites.saved(write, () => this.failed());
  }

  protected failed(): void {
    void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
  }

  protected listUrl(): string {
    return `/event/${this.eventId()}/note-taking/${this.moduleId()}`;
  }

  protected backToList(): void {
    void this.navController.navigateBack(this.listUrl());
  }
}
