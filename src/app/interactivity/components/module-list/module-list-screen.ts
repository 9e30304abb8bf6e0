import { Directive, computed, effect, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { Module, MultiLanguageText, TrackingType } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { deepEqual } from '@app/core/utils/collections';
import { sessionOfEvent } from '@app/schedules/services/session-of-event';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { PanelScreen } from '../panel-screen/panel-screen';

/**
 * What the lists of a module's items share: as a page, the module's items, named in the header
 * and counted on each visit; in a session's panel, that session's items.
 */
@Directive()
export abstract class ModuleListScreen extends PanelScreen {
  private readonly appTracking = inject(SAppTracking);
  protected readonly navController = inject(NavController);

  readonly sessionId = input('');

  protected readonly language = interfaceLanguage();

  /** The session of an embedded list, found among the event's sessions whatever its module. */
  private readonly embeddedSession = sessionOfEvent(() =>
    this.componentMode() && this.sessionId()
      ? { eventId: this.shownEventId(), sessionId: this.sessionId() }
      : null,
  );
  protected readonly session = computed(
    () => {
      const found = this.embeddedSession();
      return found ? { uid: found.uid, moduleId: found.moduleId } : null;
    },
    { equal: deepEqual },
  );

  /** What a visit of the page is counted as; null when visits are not counted. */
  protected abstract readonly tracking: TrackingType | null;

  constructor() {
    super();
    effect(() => {
      const module = this.module();
      if (module) this.setPageHeader((header) => header.title(this.headerTitle(module)));
    });
  }

  /** The page's title in the header: the module's name unless a list names it otherwise. */
  protected headerTitle(module: Module): MultiLanguageText {
    return module.name;
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.componentMode() || this.tracking === null) return;
    void this.appTracking.moduleAccess(this.shownEventId(), this.shownModuleId(), this.tracking);
  }
}
