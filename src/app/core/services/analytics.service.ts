import { Injectable, InjectionToken, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, combineLatest, filter, firstValueFrom } from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import { Trace, TraceArgs } from '@app/core/decorators';
import { checkinTrackingOf } from '@app/core/models/checkin-tracking';
import type { Event } from '@app/core/models/event';
import type { EventUser } from '@app/core/models/event-user';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType, TrackingTypeLabels } from '@app/core/models/tracking-type';
import { UserType } from '@app/core/models/user-type';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectChatById } from '@app/core/store/chats/chats.selectors';
import {
  selectDocumentById,
  selectFolderById,
  selectImageById,
} from '@app/core/store/documents/documents.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectPostById } from '@app/core/store/feed-news/feed-news.selectors';
import {
  selectFavoritesFolderById,
  selectLocationById,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  selectAskQuestionById,
  selectExternalInteractivityById,
  selectQuizWithResults,
  selectSurveyWithResults,
} from '@app/core/store/interactivity/interactivity.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectInitEventPart, selectInitUser } from '@app/core/store/utility/utility.selectors';
import { nowIso } from '@app/core/utils/now-iso';
import { SDeviceInfo } from '@app/core/services/device-info.service';
import { generateUuid } from '@shared/uuid';
import { arrayUnion, increment, limit, where } from '@app/platform/backend';
import { log } from '@shared/log';

/** A check-in action as the check-in screens process it. */
export interface CheckinAction {
  checkinId: string;
  checkinStatus: unknown;
  moduleId: string;
  type: TrackingType;
}

/** What a tracking record concerns. */
export interface TrackingOptions {
  targetModuleId?: string | null;
  targetItemId?: string | null;
  pathUids: (string | null)[];
  pathTypes: (number | string | null)[];
  pathNames?: unknown[];
  device?: string;
  data?: CheckinAction;
}

/** One tracked action, written once and never changed; read by the back office. */
export interface TrackingRecord {
  creationDate: string;
  eventId: string;
  moduleId: string | null;
  options: TrackingOptions;
  type: TrackingType;
  typeName: string | null;
  uid: string;
  userId: string;
  updatedDate?: number;
}

/** The members of tracked items (modules, sessions, posts, folders, ...) that records read. */
export interface TrackedItem {
  uid: string;
  type?: unknown;
  name?: unknown;
  moduleId?: string;
  folderId?: string;
  questions?: { uid: string; type?: unknown }[];
}

export interface TrackedAnswer {
  uid: string;
  type?: unknown;
}

export interface TrackedQuizAnswer extends TrackedAnswer {
  questionId: string;
}

type ItemSelector = (uid: string) => (state: Record<string, unknown>) => unknown;

/**
 * Who a record is about: the open event's signed-in event user, a visitor record when there is
 * none ("signed-in"); the same, waited for, never a visitor ("waits"); the given event user
 * ("given"); the given one or else a visitor record ("given-or-visitor").
 */
type TrackedUserRule = 'signed-in' | 'waits' | 'given' | 'given-or-visitor';

/** What an operation records, once its look-ups are done. */
interface ResolvedRecord {
  options: TrackingOptions;
  /** When the code depends on a looked-up item. */
  type?: TrackingType;
  typeName?: string | null;
}

interface TrackingPlan {
  type: TrackingType;
  /** Whether the record is written only when the event allows the extended statistics. */
  gated: boolean;
  user: TrackedUserRule;
  eventUser?: EventUser | null;
  /** The look-ups: the record, or none when an item it needs is missing (nothing is written). */
  resolve: (context: {
    event: Event;
    eventUser: EventUser | null;
  }) => Promise<ResolvedRecord | null>;
  /** Whether a failure is logged rather than passed to the caller. */
  logsFailures?: boolean;
}

/** A tracking plan whose look-ups are one item of a module. */
interface ModuleItemPlan extends Omit<TrackingPlan, 'resolve'> {
  moduleId: string;
  item: [ItemSelector, string];
  /** The warning when the module, the item or what the record needs is missing; none: silent. */
  missingMessage?: string;
  /** The record of the found module and item; none when it cannot be made. */
  record: (
    module: TrackedItem,
    item: TrackedItem,
  ) => ResolvedRecord | null | Promise<ResolvedRecord | null>;
}

const ANONYMOUS_USER_ID_KEY = 'anonymousUserId';
/**
 * The platform text recorded with accesses and returns to the app ("web", "ios", "android",
 * "pwa", "mobileweb", "desktop", ...): the device-info service's answer.
 */
export const TRACKING_PLATFORM = new InjectionToken<() => Promise<string>>('TRACKING_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const deviceInfo = inject(SDeviceInfo);
    return () => deviceInfo.getPlatformInfo();
  },
});

const noTarget = (extra: Partial<TrackingOptions> = {}): ResolvedRecord => ({
  options: { targetModuleId: null, targetItemId: null, pathUids: [], pathTypes: [], ...extra },
});

const typeOf = (item: TrackedItem | null | undefined): number | string | null =>
  (item?.type as number | string | undefined) ?? null;

const nameOf = (item: TrackedItem | null | undefined): unknown => item?.name ?? null;

/** path (A, B): the module acted on, then the item; the item's place types as `itemType`. */
const pathOf = (
  module: TrackedItem,
  item: TrackedItem,
  itemType: number | string | null = null,
): ResolvedRecord => ({
  options: {
    targetModuleId: module.uid,
    targetItemId: item.uid,
    pathUids: [module.uid, item.uid],
    pathTypes: [typeOf(module), itemType],
  },
});

/** path (A, B, C): the module acted on, the item holding the target, then the target. */
const nestedPathOf = (
  module: TrackedItem,
  parent: TrackedItem,
  targetId: string | null,
  targetType: number | string | null = null,
): ResolvedRecord => ({
  options: {
    targetModuleId: module.uid,
    targetItemId: targetId,
    pathUids: [module.uid, parent.uid, targetId],
    pathTypes: [typeOf(module), null, targetType],
  },
});

/** Warns that an item a record needs is missing; nothing is written then. */
const missing = (message: string): null => {
  log.warn(message);
  return null;
};

/** An item kept in a folder of a module, whose openings are tracked and counted on it. */
interface FolderItemKind {
  type: TrackingType;
  selector: ItemSelector;
  collection: 'documents' | 'images';
  /** Whether the record carries the names along its path. */
  isNamed: boolean;
  /** The warning when the item, its folder or its module is missing. */
  missingMessage: string;
}

const DOCUMENT_KIND: FolderItemKind = {
  type: TrackingType.OPEN_DOCUMENT,
  selector: selectDocumentById,
  collection: 'documents',
  isNamed: true,
  missingMessage: 'documentOpended: document, folder or module missing',
};

const IMAGE_KIND: FolderItemKind = {
  type: TrackingType.OPEN_IMAGE,
  selector: selectImageById,
  collection: 'images',
  isNamed: false,
  missingMessage: 'imageOpended: image, folder or module missing',
};

const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const allGiven = (...values: unknown[]): boolean => values.every(isGiven);

/**
 * Records what participants do in an event: under the participant's event user, or for visitors
 * under the device's anonymous id. Callers never wait for the result; tracking shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class SAnalytics {
  private readonly store = inject(Store);
  private readonly firestore = inject(SFirestore);
  private readonly platformInfo = inject(TRACKING_PLATFORM);
  private readonly localStorage = inject(SLocalStorage);

  /** Whether the app is in the foreground; the event page sets it and the session page follows it. */
  readonly appIsActive$ = new BehaviorSubject<boolean>(true);

  /** The open event's signed-in event user, as last delivered by the store. */
  private followedEventUser: EventUser | null = null;

  constructor() {
    this.store
      .select(selectMyEventUser)
      .subscribe((eventUser) => (this.followedEventUser = eventUser ?? null));
  }

  /** The device's anonymous id, made and kept on first use (a new one each time storage fails). */
  getAnonymousUserId(): string {
    const stored = this.localStorage.getItem<string>(ANONYMOUS_USER_ID_KEY);
    if (typeof stored === 'string' && stored) return stored;
    const id = generateUuid();
    this.localStorage.setItem(ANONYMOUS_USER_ID_KEY, id);
    return id;
  }

  goOutOfApp(): Promise<void> {
    return this.track({
      type: TrackingType.GO_OUT_OF_APP,
      gated: true,
      user: 'signed-in',
      resolve: async () => noTarget(),
    });
  }

  async goBackOnApp(): Promise<void> {
    let device: string;
    try {
      device = await this.platformInfo();
    } catch (error) {
      log.error('goBackOnApp: platform unknown', error);
      return;
    }
    return this.track({
      type: TrackingType.GO_BACK_ON_APP,
      gated: true,
      user: 'signed-in',
      resolve: async () => noTarget({ device }),
    });
  }

  leavingEvent(): Promise<void> {
    return this.track({
      type: TrackingType.LEAVING_EVENT,
      gated: true,
      user: 'signed-in',
      resolve: async () => noTarget(),
    });
  }

  eventAccess(type: TrackingType, device: string): Promise<void> {
    if (!allGiven(type, device)) return Promise.resolve();
    return this.track({
      type,
      gated: false,
      user: 'signed-in',
      resolve: async () => noTarget({ device }),
    });
  }

  /**
   * Records a module's opening, for participants and visitors alike, once the signed-in user's
   * event user is known, and stores an event user's first visit of the module in its settings.
   */
  @Trace()
  async moduleAccess(eventId: string, moduleId: string, type: TrackingType): Promise<void> {
    await firstValueFrom(
      combineLatest([
        this.store.select(selectInitUser),
        this.store.select(selectInitEventPart('initEventUser')),
      ]).pipe(filter(([initUser, initEventUser]) => !!initUser && !!initEventUser)),
    );
    const eventUser = (await firstValueFrom(this.store.select(selectMyEventUser))) ?? null;
    await this.openEvent();
    const module = moduleId ? await this.item(selectModuleById, moduleId) : null;
    if (!allGiven(eventId, type)) return;
    if (eventUser?.updatedSettings) this.recordFirstVisit(eventId, eventUser, moduleId);
    await this.write(eventId, eventUser, type, undefined, {
      targetModuleId: module?.uid ?? null,
      targetItemId: null,
      pathUids: [module?.uid ?? null],
      pathTypes: [typeOf(module)],
    });
  }

  /** Records a profile edit under the edited event user, in that user's own event. */
  async editEventUserProfile(eventUser: EventUser): Promise<void> {
    if (!eventUser) return;
    await this.openEvent();
    const type =
      eventUser.type === UserType.ATTENDEE
        ? TrackingType.EDIT_ATTENDEE_PROFILE
        : TrackingType.EDIT_SPEAKER_PROFILE;
    await this.write(eventUser.eventId, eventUser, type, undefined, {
      targetModuleId: eventUser.moduleId ?? null,
      targetItemId: eventUser.uid ?? null,
      pathUids: [eventUser.uid ?? null],
      pathTypes: [eventUser.type ?? null],
    });
  }

  /**
   * Records the view of a profile: an attendee's or a speaker's (read as an event user) or a
   * sheet, fetched in the open event. Problems are logged; nothing is returned.
   */
  @Trace()
  @TraceArgs()
  viewEventUserProfile(itemId: string, moduleType: ModuleType): void {
    if (!allGiven(itemId, moduleType)) {
      log.warn('viewEventUserProfile: an argument is missing');
      return;
    }
    void this.track({
      type: TrackingType.VIEW_SHEET,
      gated: true,
      user: 'signed-in',
      logsFailures: true,
      resolve: async ({ event }) => {
        const isPerson = moduleType === ModuleType.ATTENDEE || moduleType === ModuleType.SPEAKER;
        const item = await this.fetchOfEvent(
          isPerson ? 'event-users' : 'sheets',
          event.uid,
          itemId,
        );
        if (!item)
          return missing(`viewEventUserProfile: no profile ${itemId} in event ${event.uid}`);
        return {
          type: !isPerson
            ? TrackingType.VIEW_SHEET
            : item.type === UserType.ATTENDEE
              ? TrackingType.VIEW_ATTENDEE_PROFILE
              : TrackingType.ACCESS_TO_A_SPEAKER_PROFILE,
          options: {
            targetModuleId: item.moduleId ?? null,
            targetItemId: item.uid,
            pathUids: [item.moduleId ?? null, item.uid],
            pathTypes: [moduleType, null],
            pathNames: [null, nameOf(item)],
          },
        };
      },
    });
  }

  @Trace()
  scheduleSessionAccess(eventId: string, moduleId: string, sessionId: string): Promise<void> {
    if (!allGiven(eventId, moduleId, sessionId)) return Promise.resolve();
    return this.track({
      type: TrackingType.ACCESS_TO_SCHEDULE_SESSION,
      gated: true,
      user: 'signed-in',
      resolve: () => this.sessionPath(eventId, moduleId, sessionId),
    });
  }

  @Trace()
  scheduleSessionLeaving(
    eventId: string,
    moduleId: string,
    eventUser: EventUser | null | undefined,
    sessionId: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, sessionId)) return Promise.resolve();
    return this.track({
      type: TrackingType.LEAVING_SCHEDULE_SESSION,
      gated: true,
      user: 'given-or-visitor',
      eventUser,
      resolve: () => this.sessionPath(eventId, moduleId, sessionId),
    });
  }

  documentFolderAccess(eventId: string, moduleId: string, folderId: string): Promise<void> {
    return this.folderAccess(TrackingType.ACCESS_TO_DOCUMENTS_FOLDER, eventId, moduleId, folderId);
  }

  galleryFolderAccess(eventId: string, moduleId: string, folderId: string): Promise<void> {
    return this.folderAccess(TrackingType.ACCESS_TO_GALLERY_FOLDER, eventId, moduleId, folderId);
  }

  /** Records a document's opening; a participant's opening also counts on the document. */
  documentOpended(
    eventId: string,
    moduleId: string,
    eventUser: EventUser | null | undefined,
    folderId: string,
    documentId: string,
  ): Promise<void> {
    return this.folderItemOpened(DOCUMENT_KIND, eventId, moduleId, eventUser, folderId, documentId);
  }

  /**
   * Records the opening of a document held by a custom field, under the given event user, else
   * the signed-in one, else as a visitor.
   */
  customFieldDocumentOpended(
    eventId: string,
    eventUser: EventUser | null | undefined,
    document: TrackedItem,
  ): Promise<void> {
    if (!allGiven(eventId, document?.uid)) return Promise.resolve();
    const tracked = eventUser ?? this.followedEventUser;
    return this.track({
      type: TrackingType.OPEN_CUSTOM_FIELD_DOCUMENT,
      gated: false,
      user: 'given-or-visitor',
      eventUser: tracked,
      resolve: async () => {
        const folder = document.folderId
          ? await this.item(selectFolderById, document.folderId)
          : null;
        const module = document.moduleId
          ? await this.item(selectModuleById, document.moduleId)
          : null;
        const ownModule = tracked ? await this.item(selectModuleById, tracked.moduleId) : null;
        if (!folder || !module || (tracked && !ownModule))
          return missing('customFieldDocumentOpended: folder or module missing');
        const path = {
          targetItemId: document.uid,
          pathUids: [module.uid, folder.uid, document.uid],
          pathTypes: [typeOf(document), null, typeOf(document)],
        };
        return tracked
          ? {
              options: {
                ...path,
                pathNames: [nameOf(module), nameOf(ownModule), nameOf(document)],
              },
            }
          : {
              options: {
                targetModuleId: module.uid,
                ...path,
                pathNames: [nameOf(module), null, nameOf(document)],
              },
            };
      },
    });
  }

  /** Records an image's opening; a participant's opening also counts on the image. */
  imageOpended(
    eventId: string,
    moduleId: string,
    eventUser: EventUser | null | undefined,
    folderId: string,
    imageId: string,
  ): Promise<void> {
    return this.folderItemOpened(IMAGE_KIND, eventId, moduleId, eventUser, folderId, imageId);
  }

  /** Raises a document's access counter by one, atomically; never fails. */
  updateDocumentTotalAccess(
    eventId: string,
    moduleId: string,
    folderId: string,
    documentId: string,
  ): Promise<void> {
    return this.raiseFolderItemAccess(DOCUMENT_KIND, eventId, moduleId, folderId, documentId);
  }

  /** Raises an image's access counter by one, atomically; never fails. */
  updateImageTotalAccess(
    eventId: string,
    moduleId: string,
    folderId: string,
    imageId: string,
  ): Promise<void> {
    return this.raiseFolderItemAccess(IMAGE_KIND, eventId, moduleId, folderId, imageId);
  }

  sendOrRemoveLike(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    postId: string,
    type: TrackingType,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, postId, type)) return Promise.resolve();
    return this.trackModuleItem({
      type,
      gated: false,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectPostById, postId],
      record: (module, post) => pathOf(module, post),
    });
  }

  sendOrRemoveComment(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    postId: string,
    type: TrackingType,
    creationDate: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, postId, type, creationDate))
      return Promise.resolve();
    return this.trackModuleItem({
      type,
      gated: false,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectPostById, postId],
      record: async (module, post) => {
        const comments = await this.firestore.getDocuments(
          collectionPath(
            'events',
            eventId,
            'modules',
            moduleId,
            'feed-news',
            postId,
            'feed-news-comments',
          ),
          [where('creationDate', '==', creationDate)],
        );
        return nestedPathOf(module, post, comments.docs[0]?.id ?? null);
      },
    });
  }

  surveyAccess(eventId: string, moduleId: string, surveyId: string): Promise<void> {
    return this.itemAccess(
      TrackingType.ACCESS_TO_SURVEY,
      eventId,
      moduleId,
      surveyId,
      selectSurveyWithResults,
    );
  }

  sendSurvey(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    surveyId: string,
    answers: TrackedAnswer[],
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, surveyId) || !Array.isArray(answers)) {
      return Promise.resolve();
    }
    return this.trackModuleItem({
      type: TrackingType.SEND_SURVEY,
      gated: true,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectSurveyWithResults, surveyId],
      missingMessage: 'sendSurvey: survey or module missing',
      record: (module, survey) => {
        const uids = answers.map((answer) => answer.uid).join(';');
        const types = answers.map((answer) => String(answer.type ?? '')).join(';');
        const path = nestedPathOf(module, survey, uids, types);
        // no answers: the record targets no item, though its path ends in the empty list
        return { options: { ...path.options, targetItemId: answers.length > 0 ? uids : null } };
      },
    });
  }

  /** Recorded under the survey-access code, as the back office files it. */
  externalInteractivityAccess(eventId: string, moduleId: string, itemId: string): Promise<void> {
    return this.itemAccess(
      TrackingType.ACCESS_TO_SURVEY,
      eventId,
      moduleId,
      itemId,
      selectExternalInteractivityById,
    );
  }

  locationAccess(eventId: string, moduleId: string, locationId: string): Promise<void> {
    if (!allGiven(eventId, moduleId, locationId)) return Promise.resolve();
    return this.trackModuleItem({
      type: TrackingType.ACCESS_TO_LOCATION,
      gated: true,
      user: 'waits',
      moduleId,
      item: [selectLocationById, locationId],
      missingMessage: 'locationAccess: location or module missing',
      record: (module, location) => ({
        options: { pathUids: [module.uid, location.uid], pathTypes: [typeOf(module), null] },
      }),
    });
  }

  quizAccess(eventId: string, moduleId: string, quizId: string): Promise<void> {
    return this.itemAccess(
      TrackingType.ACCESS_TO_QUIZ,
      eventId,
      moduleId,
      quizId,
      selectQuizWithResults,
    );
  }

  sendQuiz(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    quizId: string,
    answer: TrackedQuizAnswer,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, quizId, answer?.uid)) return Promise.resolve();
    return this.trackModuleItem({
      type: TrackingType.SEND_QUIZ,
      gated: true,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectQuizWithResults, quizId],
      missingMessage: 'sendQuiz: quiz, question or module missing',
      record: (module, quiz) => {
        const question = quiz.questions?.find((candidate) => candidate.uid === answer.questionId);
        if (!question) return null;
        return {
          options: {
            targetModuleId: module.uid,
            targetItemId: answer.uid,
            pathUids: [module.uid, quiz.uid, question.uid, answer.uid],
            pathTypes: [typeOf(module), null, typeOf(question), typeOf(answer)],
          },
        };
      },
    });
  }

  askQuestionAccess(eventId: string, moduleId: string, boardId: string): Promise<void> {
    return this.itemAccess(
      TrackingType.ACCESS_TO_ASK_QUESTION,
      eventId,
      moduleId,
      boardId,
      selectAskQuestionById,
      true,
    );
  }

  sendQuestion(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    boardId: string,
    question: TrackedAnswer,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, boardId, question?.uid)) return Promise.resolve();
    return this.trackModuleItem({
      type: TrackingType.SEND_QUESTION,
      gated: true,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectAskQuestionById, boardId],
      missingMessage: 'sendQuestion: board or module missing',
      record: (module, board) => nestedPathOf(module, board, question.uid),
    });
  }

  chatAccess(eventId: string, moduleId: string, chatId: string): Promise<void> {
    if (!allGiven(eventId, moduleId, chatId)) return Promise.resolve();
    return this.trackModuleItem({
      type: TrackingType.ACCESS_TO_CHAT,
      gated: false,
      user: 'waits',
      moduleId,
      item: [selectChatById, chatId],
      record: (module, chat) => ({
        ...pathOf(module, chat, typeOf(chat)),
        type:
          chat.type === 0 ? TrackingType.ACCESS_TO_CHAT : TrackingType.ACCESS_TO_DISCUSSION_GROUP,
      }),
    });
  }

  sendChatOrGroupMessage(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    chatId: string,
    type: TrackingType,
    message?: TrackedAnswer | null,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, chatId, type)) return Promise.resolve();
    return this.trackModuleItem({
      type,
      gated: false,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectChatById, chatId],
      record: (module, chat) => nestedPathOf(module, chat, message?.uid ?? null, typeOf(message)),
    });
  }

  /** Records entering a video room, of a session or an appointment when `item` is given. */
  visioAccess(
    eventId: string,
    eventUser: EventUser,
    item?: TrackedItem | null,
    _itemModuleType?: ModuleType | null,
  ): Promise<void> {
    if (!allGiven(eventId, eventUser)) return Promise.resolve();
    return this.track({
      type: TrackingType.ACCESS_TO_VISIO,
      gated: false,
      user: 'given',
      eventUser,
      resolve: async () => {
        const module = item?.moduleId ? await this.item(selectModuleById, item.moduleId) : null;
        if (item && !module) return missing('visioAccess: module missing');
        return {
          options: {
            targetModuleId: module?.uid ?? null,
            targetItemId: item?.uid ?? null,
            pathUids: [module?.uid ?? null, item?.uid ?? null],
            pathTypes: [typeOf(module), null],
          },
        };
      },
    });
  }

  checkinProcessed(eventId: string, eventUser: EventUser, action: CheckinAction): Promise<void> {
    if (!allGiven(eventId, eventUser, action?.type)) return Promise.resolve();
    const tracking = checkinTrackingOf(action.type);
    return this.track({
      type: tracking.type,
      gated: false,
      user: 'given',
      eventUser,
      resolve: async () => ({
        typeName: tracking.typeName,
        options: {
          targetModuleId: action.moduleId ?? null,
          targetItemId: action.checkinId ?? null,
          pathUids: [action.moduleId ?? null, action.checkinId ?? null],
          pathTypes: tracking.pathTypes,
          data: {
            checkinId: action.checkinId,
            checkinStatus: action.checkinStatus ?? null,
            moduleId: action.moduleId,
            type: action.type,
          },
        },
      }),
    });
  }

  @TraceArgs()
  addToFavorites(
    eventId: string,
    favoritesModuleId: string,
    itemId: string,
    linkedModuleId: string,
    itemModuleType: ModuleType,
  ): Promise<void> {
    const args = [eventId, favoritesModuleId, itemId, linkedModuleId, itemModuleType];
    return this.trackFavorite(
      'addToFavorites',
      TrackingType.ADD_TO_FAVORITES,
      args,
      async ({ event }) => {
        const found = await this.lookUp({
          favoritesModule: [selectModuleById, favoritesModuleId],
          linkedModule: [selectModuleById, linkedModuleId],
        });
        if (!found) return missing('addToFavorites: favourites or linked module missing');
        const item = await this.favoriteItem(event.uid, linkedModuleId, itemId, itemModuleType);
        if (!item) return missing(`addToFavorites: no item ${itemId}`);
        const { favoritesModule, linkedModule } = found;
        return {
          options: {
            targetModuleId: linkedModule.uid,
            targetItemId: item.uid,
            pathUids: [favoritesModule.uid, linkedModule.uid, item.uid],
            pathNames: [nameOf(favoritesModule), nameOf(linkedModule), item.name ?? ''],
            pathTypes: [typeOf(favoritesModule), typeOf(linkedModule), itemModuleType],
          },
        };
      },
    );
  }

  /** Recorded without looking the item up, so removing a favourite that has gone still counts. */
  @TraceArgs()
  removeFromFavorites(
    eventId: string,
    favoritesModuleId: string,
    itemId: string,
    linkedModuleId: string,
    itemModuleType: ModuleType,
  ): Promise<void> {
    const args = [eventId, favoritesModuleId, itemId, linkedModuleId, itemModuleType];
    return this.trackFavorite(
      'removeFromFavorites',
      TrackingType.REMOVE_FROM_FAVORITES,
      args,
      async () => {
        const favoritesModule = await this.item(selectModuleById, favoritesModuleId);
        const linkedModule = await this.item(selectModuleById, linkedModuleId);
        // A module the store lacks leaves nulls, which the document store accepts.
        return {
          options: {
            targetModuleId: linkedModule?.uid ?? linkedModuleId,
            targetItemId: itemId,
            pathUids: [
              favoritesModule?.uid ?? favoritesModuleId,
              linkedModule?.uid ?? linkedModuleId,
              itemId,
            ],
            pathNames: [nameOf(favoritesModule), nameOf(linkedModule), null],
            pathTypes: [typeOf(favoritesModule), typeOf(linkedModule), itemModuleType],
          },
        };
      },
    );
  }

  accessToFavoriteFolder(
    eventId: string,
    favoritesModuleId: string,
    folderId: string,
  ): Promise<void> {
    if (!allGiven(eventId, favoritesModuleId, folderId)) {
      log.warn('accessToFavoriteFolder: an argument is missing');
      return Promise.resolve();
    }
    return this.trackModuleItem({
      type: TrackingType.ACCESS_TO_FAVORITE_FOLDER,
      gated: true,
      user: 'signed-in',
      logsFailures: true,
      moduleId: favoritesModuleId,
      item: [selectFavoritesFolderById, folderId],
      missingMessage: 'accessToFavoriteFolder: module or folder missing',
      record: (module, folder) => {
        const path = pathOf(module, folder);
        return { options: { ...path.options, pathNames: [nameOf(module), nameOf(folder)] } };
      },
    });
  }

  // ---------------------------------------------------------------------------------------------

  /** The frame every operation shares: wait, gate, look up, pick the tracked user, write. */
  private async track(plan: TrackingPlan): Promise<void> {
    const { event, eventUser } = await this.storeState(plan.user === 'waits');
    if (plan.gated && event.settings?.allowAnalyticsPlus !== true) return;
    let resolved: ResolvedRecord | null;
    try {
      resolved = await plan.resolve({ event, eventUser });
    } catch (error) {
      // A failed look-up counts as a missing item: logged, and nothing is written.
      log.error('Tracking look-up failed', error);
      return;
    }
    if (!resolved) return;
    try {
      const tracked =
        plan.user === 'given' || plan.user === 'given-or-visitor'
          ? (plan.eventUser ?? null)
          : eventUser;
      if (plan.user === 'given' && !tracked) return;
      await this.write(
        event.uid,
        tracked,
        resolved.type ?? plan.type,
        resolved.typeName,
        resolved.options,
      );
    } catch (error) {
      if (!plan.logsFailures) throw error;
      log.error('Tracking failed', error);
    }
  }

  /** The first store state with an open event (and, when asked, the signed-in event user). */
  private storeState(
    waitsForEventUser: boolean,
  ): Promise<{ event: Event; eventUser: EventUser | null }> {
    return firstValueFrom(
      combineLatest([
        this.store.select(selectCurrentEvent),
        this.store.select(selectMyEventUser),
      ]).pipe(filter(([event, eventUser]) => !!event && (!waitsForEventUser || !!eventUser))),
    ).then(([event, eventUser]) => ({ event: event as Event, eventUser: eventUser ?? null }));
  }

  private async openEvent(): Promise<Event> {
    return (await this.storeState(false)).event;
  }

  /** The first value of a store look-up by uid, or none. */
  private async item(selector: ItemSelector, uid: string): Promise<TrackedItem | null> {
    return ((await firstValueFrom(this.store.select(selector(uid)))) as TrackedItem | null) ?? null;
  }

  /** The store look-ups of one record, in the order given; none when any item is missing. */
  private async lookUp<Name extends string>(
    wanted: Record<Name, [ItemSelector, string]>,
  ): Promise<Record<Name, TrackedItem> | null> {
    const found = {} as Record<Name, TrackedItem>;
    for (const [name, [selector, uid]] of Object.entries(wanted) as [
      Name,
      [ItemSelector, string],
    ][]) {
      const item = await this.item(selector, uid);
      if (!item) return null;
      found[name] = item;
    }
    return found;
  }

  private async write(
    eventId: string,
    eventUser: EventUser | null,
    type: TrackingType,
    typeName: string | null | undefined,
    options: TrackingOptions,
  ): Promise<void> {
    const collection = eventUser
      ? collectionPath(
          'events',
          eventId,
          'modules',
          eventUser.moduleId,
          'event-users',
          eventUser.uid,
          'analytics-tracking-user',
        )
      : collectionPath('anonymous-analytics', eventId, 'analytics-tracking');
    const uid = this.firestore.createId(collection);
    const record: TrackingRecord = {
      creationDate: nowIso(),
      eventId,
      moduleId: eventUser?.moduleId ?? null,
      options,
      type,
      typeName: typeName === undefined ? (TrackingTypeLabels[type] ?? null) : typeName,
      uid,
      userId: eventUser?.uid ?? this.getAnonymousUserId(),
    };
    await this.firestore.setDocument(`${collection}/${uid}`, record);
  }

  /**
   * Stores an event user's first visit of a module: one map entry by its dotted path and an
   * array union, so two quick first visits of different modules both survive.
   */
  private recordFirstVisit(eventId: string, eventUser: EventUser, moduleId: string): void {
    const visited = eventUser.updatedSettings?.accessModulesArray;
    // A dotted key would address another field for an id holding a dot.
    if (!moduleId || moduleId.includes('.') || visited?.includes(moduleId)) return;
    let path: string;
    try {
      path = documentPath(
        'events',
        eventId,
        'modules',
        eventUser.moduleId,
        'event-users-updated-settings',
        eventUser.uid,
      );
    } catch {
      return;
    }
    this.firestore
      .updateDocument(path, {
        [`accessModule.${moduleId}`]: nowIso(),
        accessModulesArray: arrayUnion(moduleId),
      })
      .catch(() => undefined);
  }

  /** Opening an item of a folder: path (module, folder, item), counted on the item too. */
  private folderItemOpened(
    kind: FolderItemKind,
    eventId: string,
    moduleId: string,
    eventUser: EventUser | null | undefined,
    folderId: string,
    itemId: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, folderId, itemId)) return Promise.resolve();
    return this.track({
      type: kind.type,
      gated: false,
      user: 'given-or-visitor',
      eventUser,
      resolve: async () => {
        // only a participant's opening counts on the item
        if (eventUser) void this.raiseFolderItemAccess(kind, eventId, moduleId, folderId, itemId);
        const found = await this.lookUp({
          item: [kind.selector, itemId],
          folder: [selectFolderById, folderId],
          module: [selectModuleById, moduleId],
        });
        if (!found) return missing(kind.missingMessage);
        const { item, folder, module } = found;
        const path = nestedPathOf(module, folder, item.uid, typeOf(item));
        if (!kind.isNamed) return path;
        return {
          options: { ...path.options, pathNames: [nameOf(module), nameOf(folder), nameOf(item)] },
        };
      },
    });
  }

  /** Raises a folder item's access counter by one, atomically; never fails. */
  private async raiseFolderItemAccess(
    kind: FolderItemKind,
    eventId: string,
    moduleId: string,
    folderId: string,
    itemId: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, folderId, itemId)) return;
    const path = documentPath(
      'events',
      eventId,
      'modules',
      moduleId,
      'folders',
      folderId,
      kind.collection,
      itemId,
    );
    await this.firestore.getTransaction(async (transaction) => {
      try {
        const snapshot = await transaction.get(path);
        if (!snapshot.exists()) throw new Error('Document does not exist!');
        transaction.update(path, { totalAccess: increment(1) });
      } catch (error) {
        log.error('Transaction failed : ', error);
      }
    });
  }

  /** Access to one item of a module: path (module, item). */
  private itemAccess(
    type: TrackingType,
    eventId: string,
    moduleId: string,
    itemId: string,
    selector: ItemSelector,
    silent = false,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, itemId)) return Promise.resolve();
    return this.trackModuleItem({
      type,
      gated: true,
      user: 'waits',
      moduleId,
      item: [selector, itemId],
      missingMessage: silent ? undefined : `Tracking ${type}: item or module missing`,
      record: (module, item) => pathOf(module, item),
    });
  }

  private folderAccess(
    type: TrackingType,
    eventId: string,
    moduleId: string,
    folderId: string,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, folderId)) return Promise.resolve();
    return this.trackModuleItem({
      type,
      gated: true,
      user: 'signed-in',
      moduleId,
      item: [selectFolderById, folderId],
      missingMessage: `Tracking ${type}: folder or module missing`,
      record: (module, folder) => pathOf(module, folder),
    });
  }

  /** A favourites operation: every argument given (else warned), for the signed-in user. */
  private trackFavorite(
    operation: string,
    type: TrackingType,
    args: unknown[],
    resolve: TrackingPlan['resolve'],
  ): Promise<void> {
    if (!allGiven(...args)) {
      log.warn(`${operation}: an argument is missing`);
      return Promise.resolve();
    }
    return this.track({ type, gated: true, user: 'signed-in', logsFailures: true, resolve });
  }

  /**
   * An operation on one item of a module: both are looked up in the store, and the record is made
   * of them. Nothing is written when either is missing or no record can be made of them.
   */
  private trackModuleItem({
    moduleId,
    item,
    missingMessage,
    record,
    ...plan
  }: ModuleItemPlan): Promise<void> {
    return this.track({
      ...plan,
      resolve: async () => {
        const found = await this.lookUp({ item, module: [selectModuleById, moduleId] });
        const resolved = found && (await record(found.module, found.item));
        if (resolved || !missingMessage) return resolved;
        return missing(missingMessage);
      },
    });
  }

  /** path (module, session), the session read once from the back end. */
  private async sessionPath(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Promise<ResolvedRecord | null> {
    const module = await this.item(selectModuleById, moduleId);
    const session = await this.fetchSession(eventId, moduleId, sessionId);
    if (!module || !session) return missing('Session tracking: module or session missing');
    return pathOf(module, session);
  }

  private async fetchSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Promise<TrackedItem | null> {
    const snapshot = await this.firestore.getDocument(
      documentPath('events', eventId, 'modules', moduleId, 'schedules', sessionId),
    );
    return snapshot.exists() ? ({ ...snapshot.data(), uid: snapshot.id } as TrackedItem) : null;
  }

  /** An event user or a sheet of an event, by uid, read from the back end. */
  private async fetchOfEvent(
    group: 'event-users' | 'sheets',
    eventId: string,
    uid: string,
  ): Promise<TrackedItem | null> {
    const result = await this.firestore.getDocumentsCollectionGroup(group, [
      where('eventId', '==', eventId),
      where('uid', '==', uid),
      limit(1),
    ]);
    const found = result.docs[0];
    return found ? ({ ...found.data(), uid: found.id } as TrackedItem) : null;
  }

  /** The favourite's item by the kind of its linked module; none for other kinds or on failure. */
  private async favoriteItem(
    eventId: string,
    linkedModuleId: string,
    itemId: string,
    itemModuleType: ModuleType,
  ): Promise<TrackedItem | null> {
    try {
      switch (itemModuleType) {
        case ModuleType.ATTENDEE:
        case ModuleType.SPEAKER:
          return await this.fetchOfEvent('event-users', eventId, itemId);
        case ModuleType.SCHEDULE:
          return await this.fetchSession(eventId, linkedModuleId, itemId);
        case ModuleType.SHEETS:
          return await this.fetchOfEvent('sheets', eventId, itemId);
        default:
          return null;
      }
    } catch (error) {
      log.error('addToFavorites: item look-up failed', error);
      return null;
    }
  }
}
