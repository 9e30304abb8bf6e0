/*
 * Follows one word cloud and lets a participant add to it. The route ids pick the cloud from the
 * store, and the event id, module id and cloud together form a key. A changed key switches to a
 * stream of stored words or of people's names, and the resulting texts go through `rebuild` to
 * become the entries to draw. The full word records are kept beside the texts because the limit
 * check takes records. A word being added is written through the service and counted at once, but
 * it is drawn when the stream brings it back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { catchError, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import type { EventUser, WordsCloudWord } from '@app/core/models';
import { HeaderType, WordsCloudType } from '@app/core/models';
import { MAX_WORD_LENGTH } from '@shared/interactivity/text-limits';
import { SUtility } from '@app/core/services/utility.service';
import { TextCounterComponent } from '@app/core/ui/components/text-counter/text-counter.component';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectColorsCharts,
  selectWordCloudById,
} from '@app/core/store/interactivity/interactivity.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { nowIso } from '@app/core/utils/now-iso';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { SEventUsersSearch } from '@app/people/services/event-users-search.service';
import { moduleOf, routeParams } from '../../services/screen-params';
import { SWordClouds } from '../../services/word-clouds.service';
import {
  buildCloudEntries,
  checkWordsLimit,
  namesCloudFilter,
  type CloudEntry,
} from '../../services/word-cloud-entries';
import {
  DEFAULT_TAG_CLOUD_SETTINGS,
  TagCloudComponent,
  type TagCloudSettings,
} from '../tag-cloud/tag-cloud.component';
import { log } from '@shared/log';

/**
 * One word cloud, live: the words participants add (within the cloud's limits), or the names of
 * its attendees or speakers. Its words are kept under the module that holds the cloud.
 */
@Component({
  selector: 'app-words-cloud',
  imports: [
    IonInput,
    IonButton,
    TranslatePipe,
    TagCloudComponent,
    LoginRegisterButtonsComponent,
    TextCounterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './words-cloud.component.html',
  styleUrl: './words-cloud.component.scss',
})
export class WordsCloudComponent {
  private readonly store = inject(Store);
  private readonly wordClouds = inject(SWordClouds);
  private readonly eventUsersSearch = inject(SEventUsersSearch);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly params = routeParams();
  protected readonly eventId = computed(() => this.params()['eventId'] ?? '');
  private readonly routeModuleId = computed(() => this.params()['moduleId'] ?? '');
  private readonly cloudId = computed(() => this.params()['wordsCloudId'] ?? '');

  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly module = moduleOf(this.store, this.routeModuleId);
  private readonly colors = this.store.selectSignal(selectColorsCharts);
  /**
   * A signal holding a signal: the outer one picks a new selector when the route's cloud id
   * changes, the inner one follows the store for that id. `cloud` therefore calls twice to reach
   * the value.
   */
  private readonly cloudSelector = computed(() =>
    this.store.selectSignal(selectWordCloudById(this.cloudId())),
  );
  /**
   * `deepEqual` keeps the old reference when the store hands over an equal copy, so the header
   * effect and the word stream do not start again for nothing.
   */
  protected readonly cloud = computed(() => this.cloudSelector()(), { equal: deepEqual });
  /** The module holding the cloud's words: the cloud's own, whatever list it was opened from. */
  private readonly wordsModuleId = computed(() => this.cloud()?.moduleId || this.routeModuleId());

  /**
   * Fills the gaps in the cloud's stored options one by one. `??` replaces null and undefined
   * alone, so a stored 0, false or empty string is kept: a zoom delay of 0 stays 0, while a
   * missing scale becomes 1.2. `strict` is false whatever the options hold.
   */
  protected readonly settings = computed<TagCloudSettings>(() => {
    const options = this.cloud()?.options;
    if (!options) return DEFAULT_TAG_CLOUD_SETTINGS;
    const zoom = options.zoomOnHover ?? {};
    const base = DEFAULT_TAG_CLOUD_SETTINGS;
    return {
      background: options.background ?? base.background,
      delay: options.delay ?? base.delay,
      font: options.font ?? base.font,
      height: options.height ?? base.height,
      overflow: options.overflow ?? base.overflow,
      randomizeAngle: options.randomizeAngle ?? base.randomizeAngle,
      realignOnResize: options.realignOnResize ?? base.realignOnResize,
      strict: false,
      width: options.width ?? base.width,
      zoomOnHover: {
        color: zoom.color ?? base.zoomOnHover.color,
        delay: zoom.delay ?? base.zoomOnHover.delay,
        scale: zoom.scale ?? base.zoomOnHover.scale,
        transitionTime: zoom.transitionTime ?? base.zoomOnHover.transitionTime,
      },
    };
  });

  /**
   * The full records behind a words cloud, read by the limit check. A names cloud sets this to an
   * empty list.
   */
  private readonly words = signal<WordsCloudWord[]>([]);
  /**
   * A plain array kept between rebuilds and handed to `buildCloudEntries` each time. `entries`
   * gets a copy of it, so this one must not be exposed directly.
   */
  private entriesStore: CloudEntry[] = [];
  protected readonly entries = signal<readonly CloudEntry[]>([]);
  /** Whether the words or names have come at least once since the cloud was opened. */
  protected readonly isLoaded = signal(false);
  protected readonly typed = signal('');
  /**
   * A missing type is read as 0. The stream in the constructor uses the same default, and the two
   * must agree, or the field and the drawn texts would follow different kinds of cloud.
   */
  protected readonly isWordsCloud = computed(
    () => (this.cloud()?.type ?? 0) === WordsCloudType.WORDS,
  );
  /**
   * My words stored but not yet in the list, which comes at most once a second: counted at once,
   * so the field closes on the word that reaches my limit, not a second later.
   */
  private readonly sentWords = signal<WordsCloudWord[]>([]);
  /**
   * Joins listed and sent words by uid so that a word present in both counts once: with a and b
   * listed, and b and c sent, three words are checked. It runs again when the list, the sent
   * words, the cloud or the user changes.
   */
  protected readonly canAdd = computed(() => {
    const listed = this.words();
    const known = new Set(listed.map((word) => word.uid));
    const counted = [...listed, ...this.sentWords().filter((word) => !known.has(word.uid))];
    return checkWordsLimit(counted, this.cloud(), this.eventUser()?.uid ?? null);
  });
  /** Whether the field is closed because the cloud or my own words reached their limit. */
  protected readonly isAtLimit = computed(
    () => this.isWordsCloud() && !!this.eventUser() && !!this.cloud() && !this.canAdd(),
  );
  protected readonly wordMaxLength = MAX_WORD_LENGTH;
  protected readonly isShown = computed(
    () => !!this.event() && !!this.module() && !!this.eventUser() && !!this.cloud(),
  );

  constructor() {
    // The key of the stream, null until the cloud is in the store. It holds the whole cloud, so a
    // change to its options or limits restarts the stream just as a new id does.
    const source = computed(
      () => {
        const cloud = this.cloud();
        return cloud ? { eventId: this.eventId(), moduleId: this.wordsModuleId(), cloud } : null;
      },
      { equal: deepEqual },
    );
    // `switchMap` drops the previous cloud's stream as soon as the key changes, so late words from
    // the old cloud cannot land in the new one.
    const subscription = toObservable(source)
      .pipe(
        distinctUntilChanged((a, b) => deepEqual(a, b)),
        switchMap((key) => {
          // Both resets belong to the new key: the cloud counts as not loaded again, and words
          // sent to the previous one must not use up this one's limit.
          this.isLoaded.set(false);
          this.sentWords.set([]);
          if (!key) return of<string[]>([]);
          if ((key.cloud.type ?? 0) === WordsCloudType.WORDS) {
            return this.wordClouds
              .getWordsOfWordCloud(key.eventId, key.moduleId, key.cloud.uid)
              .pipe(
                map((words) => {
                  // Stored here, before the records are cut down to texts. The last
                  // `distinctUntilChanged` compares texts alone and may hold back a redraw, yet
                  // the limit check still sees the new records.
                  this.words.set(words);
                  return words.map((word) => word.word);
                }),
              );
          }
          // Words of a cloud shown earlier would otherwise stay in the limit check.
          this.words.set([]);
          const filter = namesCloudFilter(key.cloud, key.eventId);
          // Without a filter there are no people to ask for, so the cloud is drawn empty and no
          // search is made.
          if (!filter) return of<string[]>([]);
          return this.eventUsersSearch.getAllEventUsersForEvent(filter, 'aggregation').pipe(
            map((result) => (result.docs as EventUser[]).map((person) => person.name ?? '')),
            // a people list the back end refuses (too many to follow) draws no names, and the
            // cloud keeps following its next source
            catchError(() => of<string[]>([])),
          );
        }),
        distinctUntilChanged((a, b) => deepEqual(a, b)),
      )
      .subscribe((sources) => this.rebuild(sources));
    // Waits for the cloud, then fills the header from it, and does so again when the cloud's
    // content changes, for example after a rename.
    effect(() => {
      const cloud = this.cloud();
      if (cloud) {
        this.store.dispatch(
          GetHeaderState({
            payload: { item: cloud, title: cloud.name, type: HeaderType.WORDCLOUD },
          }),
        );
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  /**
   * Turns the texts into entries. Chart colours that are missing or empty are dropped first:
   * '#f00', undefined and '' leave just '#f00'.
   */
  private rebuild(sources: string[]): void {
    buildCloudEntries(this.entriesStore, sources, {
      colors: this.colors()
        .map((chart) => chart['color'])
        .filter((color): color is string => typeof color === 'string' && color !== ''),
      randomizeAngle: !!this.cloud()?.options?.randomizeAngle,
    });
    // A new array is needed: a signal compares by reference, so setting the same mutated array
    // again would notify nobody.
    this.entries.set([...this.entriesStore]);
    this.isLoaded.set(true);
  }

  /**
   * The input event may carry a number or nothing. Null and undefined become an empty string,
   * while 0 becomes '0', which a plain truthiness test would lose.
   */
  protected typedChanged(value: string | number | null | undefined): void {
    this.typed.set(value === null || value === undefined ? '' : String(value));
  }

  /** Adds the typed word, exactly as typed; it reaches the cloud through the words stream. */
  protected async addWord(): Promise<void> {
    const text = this.typed();
    const cloud = this.cloud();
    const eventUser = this.eventUser();
    // `canAdd` is asked again here, since the list may have reached the limit after the field was
    // last drawn.
    if (!text || !cloud || !eventUser || !this.canAdd()) return;
    const word: WordsCloudWord = {
      uid: '',
      creationDate: nowIso(),
      eventId: this.eventId(),
      moduleId: this.wordsModuleId(),
      userId: eventUser.uid,
      word: text,
      wordCloudId: cloud.uid,
    };
    try {
      await this.wordClouds.createWordOfWordsCloud(
        this.eventId(),
        this.wordsModuleId(),
        cloud.uid,
        word,
      );
      // Runs after the write has succeeded. A failed write skips both this and the clearing below,
      // so it takes up no place in the limit and the typed text stays for another try.
      this.sentWords.update((sent) => [...sent, word]);
      this.typed.set('');
      await this.toast('word_cloud.success-send-word', 'success');
    } catch (error) {
      log.error("Error on 'addWord'", error);
      // the back end holds the limits too: words sent meanwhile from elsewhere may have reached
      // them before the list said so
      await this.toast(
        (error as { code?: string }).code === 'permission-denied'
          ? 'word_cloud.limit-reached'
          : 'word_cloud.error-send-word',
        'danger',
      );
    }
  }

  private toast(key: string, color: string): Promise<void> {
    return this.utility.presentToast(this.translate.instant(key), 3000, 'bottom', color);
  }
}
