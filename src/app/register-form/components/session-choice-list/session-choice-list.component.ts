import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { ModuleType, type RegisterFormItem, type Session } from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { textIn } from '@shared/text/multi-language';
import { SFormModel } from '../../services/form-model.service';
import { SFormSessionChoice } from '../../services/form-session-choice.service';
import {
  SESSION_ROW_HEIGHT,
  SESSIONS_LIST_MAX_HEIGHT,
  sessionsListHeight,
} from '../../services/form-widgets';
import { scheduleModuleOf, sessionChoiceDetails } from '../../services/session-choice';

/**
 * The sessions a schedule item of the register form offers, one checkbox row each: the name,
 * then the day, the hours unless the module hides them, and the places taken of a limited
 * session. Rows are 70 px high and only those in view are built; four show at once. The choice
 * lives in the form's `SFormSessionChoice`.
 */
@Component({
  selector: 'app-session-choice-list',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonCheckbox,
    IonIcon,
  ],
  templateUrl: './session-choice-list.component.html',
  styleUrl: './session-choice-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionChoiceListComponent {
  protected readonly sessionChoice = inject(SFormSessionChoice);
  private readonly model = inject(SFormModel);
  private readonly dates = inject(SDates);
  private readonly scheduleModules = inject(Store).selectSignal(
    selectModulesByType(ModuleType.SCHEDULE),
  );

  readonly item = input.required<RegisterFormItem>();
  readonly language = input.required<string>();
  readonly eventLanguage = input.required<string>();

  protected readonly sessionRowHeight = SESSION_ROW_HEIGHT;
  protected readonly sessionsListMaxHeight = SESSIONS_LIST_MAX_HEIGHT;
  protected readonly sessionUid = (_: number, session: Session): string => session.uid;

  protected readonly sessions = computed(() => this.sessionChoice.sessionsOfItem(this.item()));
  protected readonly height = computed(() => sessionsListHeight(this.sessions().length));
  /** Whether the item's schedule module may hide a session's hours. */
  private readonly canHideSchedules = computed(() => {
    const moduleId = scheduleModuleOf(this.item());
    const module = this.scheduleModules().find((candidate) => candidate.uid === moduleId);
    return !!module?.options?.['canHideSchedules'];
  });

  constructor() {
    addIcons({ calendarOutline });
  }

  protected nameOf(session: Session): string {
    return textIn(session.name, this.language(), this.eventLanguage());
  }

  /** The session's day and hours in the event's zone and the interface language, and its places. */
  protected detailsOf(session: Session): string {
    const event = this.model.current.event;
    return sessionChoiceDetails(session, this.canHideSchedules(), (iso, kind) =>
      this.dates.getPartOfDate(event, null, iso, kind),
    );
  }

  protected toggle(session: Session, checked: boolean): void {
    this.sessionChoice.registerOrUnregisterToItem(this.item(), session, checked);
  }
}
