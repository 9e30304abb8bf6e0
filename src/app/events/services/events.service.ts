import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Store } from '@ngrx/store';
import {
  type Observable,
  type Subscription,
  combineLatest,
  filter,
  map,
  of,
  shareReplay,
  switchMap,
  take,
  throwError,
  timer,
} from 'rxjs';
import { where, limit } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { SMongo } from '@app/core/data/mongo.service';
import type { MongoRecord } from '@shared/search/search-filter';
import { documentPath } from '@app/core/data/paths';
import type { Event, EventStyling } from '@app/core/models/event';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import { GetEvent } from '@app/core/store/events/events.actions';
import { readOnce } from '@app/core/store/read-once';
import { selectCurrentEvent, selectIsCurrentEvent } from '@app/core/store/events/events.selectors';
import { GetCustomFont, InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import {
  selectInitContainers,
  selectInitEventPart,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { Environment } from '@app/core/config';
import { effectiveContainer, isClientBuild } from '../../core/store/containers/effective-container';
import { EVENTS_COLLECTION, buildEventsPipeline } from './events-pipeline';

export { EVENTS_PAGE_SIZE, buildEventsPipeline } from './events-pipeline';

/** One page of the events a user may enter, and how many match in all. */
export interface EventsQueryResult {
  docs: Event[];
  totalDocuments: number;
}

/** Where the event fonts' stylesheets come from. */
export const WEB_FONT_HOST = 'https://fonts.googleapis.com';

/** The stylesheet address of a font family with the four weights the screens use. */
export const webFontAddress = (font: string): string =>
  `${WEB_FONT_HOST}/css?family=${font}:300,400,600,700`;

/** The menu background: a gradient when the event allows one, else its menu colour. */
export const menuBackground = (styling: EventStyling): string | undefined =>
  styling.allowGradient
    ? `linear-gradient(to right,${styling.menuColor},${styling.menuColorGradient})`
    : styling.menuColor;

/** The body's style variables of an event's theme, in the order they are written. */
export const eventStyleVariables = (styling: EventStyling): [string, string | undefined][] => {
  const menu = menuBackground(styling);
  return [
    ['--bg-content-color', styling.bgContentColor],
    ['--bg-general-color', styling.bgGeneralColor],
    ['--btn-bg-color', styling.btnBgColor],
    ['--btn-text-color', styling.btnTextColor],
    ['--content-text-color', styling.contentTextColor],
    ['--default-color', styling.defaultColor],
    ['--q7-navbar-height', '0px'],
    ['--default-color-contrast', styling.defaultColorContrast],
    ['--default-color-shade', styling.defaultColorShade],
    ['--default-color-tint', styling.defaultColorTint],
    ['--link-color', styling.linkColor],
    ['--menu-active-color', styling.menuActiveColor],
    ['--menu-color', menu],
    ['--menu-color-gradient', styling.menuColorGradient],
    ['--menu-text-color', styling.menuTextColor],
    ['--menu-text-color-gradient', styling.menuTextColorGradient],
    ['--title-color', styling.titleColor],
    ['--bg-header', menu],
    ['--btn-validate-primary-color', styling.btnTextColor],
    ['--btn-validate-primary-bg-color', styling.btnBgColor],
  ];
};

/** The events a user may enter, the open event followed as the current one, and its theme. */
@Injectable({ providedIn: 'root' })
export class SEvents {
  private readonly firestore = inject(SFirestore);
  private readonly mongo = inject(SMongo);
  private readonly store = inject(Store);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  private currentEventSubscription: Subscription | null = null;
  /** Whether the event's advertisement was opened in this run of the app. */
  openAdsModalOpened = false;
  /** An answer kept for the next ask, with the pipeline it answers. */
  private kept: { pipeline: string; answer: Observable<EventsQueryResult> } | null = null;

  /**
   * One page of the events of the container in force for the signed-in user, once the user and
   * the containers are known; `page` counts from 0. With `keep`, the answer is also kept for the
   * next ask: the events list's guard asks the list's first page, and the list it admits then
   * takes that answer rather than asking again, one round trip less before its first cards. The
   * next ask takes a kept answer only where it asks the same pipeline (the same user and
   * container), and drops it either way.
   */
  getEventsQuery(
    basePipeline: readonly MongoRecord[],
    page: number,
    pageSize: number,
    { keep = false }: { keep?: boolean } = {},
  ): Observable<EventsQueryResult> {
    return this.store.select(selectInitUser).pipe(
      filter(Boolean),
      take(1),
      switchMap(() => this.store.select(selectInitContainers).pipe(filter(Boolean), take(1))),
      switchMap(() => this.readOnce()),
      switchMap(({ containers, user }) => {
        let pipeline: MongoRecord[] | null;
        try {
          pipeline = buildEventsPipeline(
            effectiveContainer(containers),
            user,
            basePipeline,
            page,
            pageSize,
            isClientBuild(Environment.platform.containerId),
          );
        } catch (error) {
          return throwError(() => error);
        }
        const kept = this.kept;
        this.kept = null;
        if (!pipeline) return of<EventsQueryResult>({ docs: [], totalDocuments: 0 });
        const key = JSON.stringify(pipeline);
        if (!keep && kept?.pipeline === key) return kept.answer;
        const answer = this.mongo
          .queryDatasMongodb<Event>(pipeline, EVENTS_COLLECTION, {}, 'aggregation')
          .pipe(map(({ docs, totalDocuments }) => ({ docs, totalDocuments })));
        if (!keep) return answer;
        const shared = answer.pipe(shareReplay(1));
        this.kept = { pipeline: key, answer: shared };
        return shared;
      }),
    );
  }

  private readOnce() {
    return combineLatest([
      this.store.select(selectContainersState),
      this.store.select(selectCurrentUser),
    ]).pipe(
      take(1),
      map(([containers, user]) => ({ containers, user })),
    );
  }

  /**
   * Follows events/{eventId} as the store's current event and applies its theme, 200 ms after
   * the call, so that the store settles when the person moves from one event to another; at
   * once when the store holds no event (an event entered from the list, or a reload), as nothing
   * is left to settle. Nothing happens when that event is already followed.
   */
  getCurrentEventOnStore(eventId: string): void {
    this.store
      .select(selectCurrentEvent)
      .pipe(
        take(1),
        switchMap((current) => (current ? timer(200) : of(0))),
        switchMap(() => this.store.select(selectIsCurrentEvent(eventId)).pipe(take(1))),
      )
      .subscribe((isCurrent) => {
        if (isCurrent && this.currentEventSubscription && !this.currentEventSubscription.closed) {
          return;
        }
        this.currentEventSubscription?.unsubscribe();
        this.currentEventSubscription = this.firestore
          .valueChangesDocument<Event>(documentPath('events', eventId))
          .subscribe({
            next: (event) => {
              if (event) this.applyEvent(event);
            },
            error: () => {
              // A refused or failed listener leaves initEvent unset; the resolver's wait ends it.
            },
          });
      });
  }

  private applyEvent(event: Event): void {
    const body = this.document.body;
    if (event.styling) {
      for (const [name, value] of eventStyleVariables(event.styling)) {
        if (value !== undefined) body.style.setProperty(name, value);
      }
    }
    const font = event.styling?.font;
    if (font) {
      body.style.setProperty('--font', `'${font.replace(/\+/g, ' ')}'`);
      this.store.dispatch(
        GetCustomFont({
          payload: this.sanitizer.bypassSecurityTrustResourceUrl(webFontAddress(font)),
        }),
      );
    } else {
      this.store.dispatch(GetCustomFont({ payload: null }));
    }
    this.store.dispatch(GetEvent({ payload: event }));
    if (!readOnce(this.store, selectInitEventPart('initEvent')))
      this.store.dispatch(InitSpecificEventDatasPart({ part: 'initEvent', payload: true }));
  }

  /** One read of events/{eventId}; undefined when it does not exist. */
  getSpecificEvent(eventId: string): Observable<Event | undefined> {
    return this.firestore
      .getDocumentObs<Event>(documentPath('events', eventId))
      .pipe(map((snapshot) => snapshot.data()));
  }

  /**
   * The first public event whose short code is `code`, or null: a private event is never found
   * by its code (its members have it in their events list already).
   */
  getEventByShortcode(code: string): Observable<Event | null> {
    return this.firestore
      .getDocumentsObs<Event>('events', [
        where('shortcode', '==', code),
        where('settings.visibility', '==', true),
        limit(1),
      ])
      .pipe(map((snapshot) => snapshot.docs[0]?.data() ?? null));
  }

  /** Closes the current-event listener. */
  unsubscribeAll(): void {
    this.currentEventSubscription?.unsubscribe();
    this.currentEventSubscription = null;
  }
}
