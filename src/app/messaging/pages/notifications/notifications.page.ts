import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { type Subscription, distinctUntilChanged } from 'rxjs';
import { SStorage } from '@app/core/data/storage.service';
import type { EventNotification, EventUser } from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectLocationsSorted,
  selectMyNotifications,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { Loading, NotificationsBadge } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { SNotifications } from '../../services/notifications.service';
import { appointmentDetailsRoute } from '../../services/push-routes';
import {
  APPOINTMENTS_TYPE,
  type ReadMarks,
  isRead,
  listedNotifications,
  withMark,
} from '../../services/read-marks';

interface Row {
  notification: EventNotification;
  isAppointment: boolean;
  title: string;
  content: string;
  date: string;
  day: string;
  hours: string;
  location: string;
  read: boolean;
}

/** The event's notices for me: the list, one notice in detail, and what I have seen and read. */
@Component({
  selector: 'app-notifications',
  imports: [IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly notificationsService = inject(SNotifications);
  private readonly storage = inject(SStorage);
  private readonly dates = inject(SDates);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);

  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = signal<EventUser | null>(null);
  private readonly locations = this.store.selectSignal(selectLocationsSorted('asc'));
  private readonly notifications = signal<EventNotification[]>([]);
  protected readonly openId = signal('');
  /** My marks as last written here. */
  private readonly marks = signal<ReadMarks>(null);
  private seenWritten = false;
  /** The offer to receive pushes on this device, while it has not been answered. */
  protected readonly offerPushes = signal(false);
  private openTime = Date.now();
  private subscriptions: Subscription[] = [];

  private readonly language = computed(() =>
    (this.eventUser()?.updatedSettings?.language ?? this.event()?.language ?? 'EnUS')
      .slice(0, 2)
      .toLowerCase(),
  );
  protected readonly rows = computed<Row[]>(() => {
    const language = this.language();
    const marks = this.marks() ?? this.eventUser()?.updatedSettings?.readNotifications;
    const event = this.event();
    return this.notifications().map((notification) => {
      const isAppointment = notification.functionalityType === APPOINTMENTS_TYPE;
      const data = (notification as { functionalityDatas?: Record<string, unknown> })
        .functionalityDatas;
      const start = typeof data?.['startSchedule'] === 'string' ? data['startSchedule'] : '';
      const end = start
        ? (DateTime.fromISO(start, { setZone: true })
            .plus({ minutes: Number(data?.['duration'] ?? 0) })
            .toISO() ?? '')
        : '';
      const part = (iso: string, kind: string) =>
        event && iso ? titleCase(this.dates.getPartOfDate(event, this.eventUser(), iso, kind)) : '';
      const location = this.locations().find((candidate) => candidate.uid === data?.['location']);
      return {
        notification,
        isAppointment,
        title: notification.titles?.[language] ?? '',
        content: notification.contents?.[language] ?? '',
        date: shortDate(isAppointment ? notification.creationDate : notification.deliveryDate),
        day: start ? part(start, 'full') : '',
        hours: start ? `${part(start, 'time')} - ${part(end, 'time')}` : '',
        location: location ? titleCase(String(location['name'] ?? '')) : '',
        read: isRead(marks, notification.uid),
      };
    });
  });
  /** The menu colour at 10 % opacity: "1A" after a hex colour, a mix for any other form. */
  protected readonly unreadTint = computed(() => {
    const color = this.event()?.styling?.menuColor ?? '#ffffff';
    return /^#[0-9a-f]{6}$/i.test(color)
      ? `${color}1A`
      : `color-mix(in srgb, ${color} 10%, transparent)`;
  });
  protected readonly open = computed(() =>
    this.rows().find((row) => row.notification.uid === this.openId()),
  );

  constructor() {
    addIcons({ calendarOutline, locationOutline, timeOutline });
  }

  ngOnInit(): void {
    this.offerPushes.set(this.notificationsService.canOfferDevicePushes());
    const params = this.route.snapshot.paramMap;
    const named = params.get('displayNotifId') ?? 'none';
    this.openTime = Number(params.get('openTime')) || Date.now();
    this.openId.set(named === 'none' ? '' : named);
    this.subscriptions.push(
      this.store.select(selectMyNotifications).subscribe((notifications) => {
        const listed = listedNotifications(notifications, this.openTime);
        if (!deepEqual(listed, this.notifications())) this.notifications.set(listed);
      }),
      this.store
        .select(selectMyEventUser)
        .pipe(distinctUntilChanged<EventUser | null>(deepEqual))
        .subscribe((eventUser) => this.personChanged(eventUser ?? null)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  private personChanged(eventUser: EventUser | null): void {
    this.eventUser.set(eventUser);
    if (eventUser && !this.seenWritten) {
      this.seenWritten = true;
      const stored = eventUser.updatedSettings?.readNotifications ?? [];
      const marks = this.openId() ? withMark(stored, this.openId()) : stored;
      this.marks.set(marks);
      void this.notificationsService
        .saveReadState(eventUser, { readNotifications: marks, lastSeenNotifTime: Date.now() })
        .catch(() => undefined);
      this.store.dispatch(NotificationsBadge({ payload: 0 }));
    }
    const event = this.event();
    if (event) {
      this.storage.set('lastSeenNotif' + event.uid, Date.now());
      this.store.dispatch(NotificationsBadge({ payload: 0 }));
    }
    this.store.dispatch(Loading({ payload: false }));
  }

  protected async enablePushes(): Promise<void> {
    const eventUser = this.eventUser();
    if (!eventUser) return;
    this.offerPushes.set(false);
    await this.notificationsService.enableDevicePushes(eventUser).catch(() => false);
  }

  protected close(): void {
    const event = this.event();
    void this.navController.navigateBack(event?.homePage || `/event/${event?.uid ?? ''}`);
  }

  protected back(): void {
    this.openId.set('');
  }

  protected async openRow(row: Row): Promise<void> {
    try {
      if (row.isAppointment) {
        const data = (row.notification as { functionalityDatas?: Record<string, unknown> })
          .functionalityDatas;
        // a notice opens the details of an appointment of this event only
        const eventId = this.event()?.uid ?? '';
        const route =
          data?.['eventId'] === eventId
            ? appointmentDetailsRoute(eventId, data['moduleId'], data['uid'])
            : null;
        if (route) await this.navController.navigateForward(route, { replaceUrl: true });
        return;
      }
      this.openId.set(row.notification.uid);
      const eventUser = this.eventUser();
      if (!eventUser) return;
      const current = this.marks() ?? eventUser.updatedSettings?.readNotifications ?? [];
      // a mark is added once: a notice opened again is already read
      if (isRead(current, row.notification.uid)) return;
      const marks = withMark(current, row.notification.uid);
      this.marks.set(marks);
      await this.notificationsService
        .saveReadState(eventUser, { readNotifications: marks })
        .catch((error: unknown) => {
          this.marks.set(current);
          throw error;
        });
    } catch {
      const toast = await this.toasts.create({
        message: this.translate.instant('snackbar.error_occured'),
        duration: 3000,
        position: 'bottom',
        color: 'warning',
      });
      await toast.present();
    }
  }
}

const titleCase = (text: string): string =>
  text.replace(
    /(^|\s)(\p{L})/gu,
    (_all, space: string, letter: string) => space + letter.toUpperCase(),
  );

/** "dd/MM HH:mm" in the device's zone. */
const shortDate = (time: string | number | undefined): string => {
  if (time === undefined || time === '') return '';
  const dateTime =
    typeof time === 'number' ? DateTime.fromMillis(time) : DateTime.fromISO(String(time));
  return dateTime.isValid && (typeof time !== 'number' || time > 0)
    ? dateTime.toLocal().toFormat('dd/MM HH:mm')
    : '';
};
