import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { SSchedules } from '@app/schedules/services/schedules.service';
import { routeParams } from '../../services/screen-params';
import { InteractivityManagerComponent } from '../../components/interactivity-manager/interactivity-manager.component';

/**
 * A session's interactivity on a page of its own (the panel of the session page, full width),
 * for a screen shown beside a session's stage or opened from a link.
 */
@Component({
  selector: 'app-session-interactivity',
  imports: [InteractivityManagerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (params().eventId && params().moduleId && params().sessionId) {
    <app-interactivity-manager
      [eventId]="params().eventId"
      [moduleId]="params().moduleId"
      [sessionId]="params().sessionId"
    />
  }`,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
    }
  `,
})
export class SessionInteractivityPage {
  private readonly store = inject(Store);
  private readonly schedules = inject(SSchedules);
  private readonly routeParams = routeParams();
  protected readonly params = computed(() => ({
    eventId: String(this.routeParams()['eventId'] ?? ''),
    moduleId: String(this.routeParams()['moduleId'] ?? ''),
    sessionId: String(this.routeParams()['sessionId'] ?? ''),
  }));

  constructor() {
    // the header names the session
    effect(() => {
      const uid = this.params().sessionId;
      const session = this.schedules.sessionsOfEvent()?.sessions.find((item) => item.uid === uid);
      if (session && typeof session.name === 'object') {
        this.store.dispatch(GetHeaderTitle({ payload: session.name }));
      }
    });
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }
}
