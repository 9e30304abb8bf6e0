import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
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
  private readonly routeParams = inject(Store).selectSignal(selectAllRouteParams);
  protected readonly params = computed(() => ({
    eventId: String(this.routeParams()['eventId'] ?? ''),
    moduleId: String(this.routeParams()['moduleId'] ?? ''),
    sessionId: String(this.routeParams()['sessionId'] ?? ''),
  }));
}
