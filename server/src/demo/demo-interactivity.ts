/**
 * The interactive modules of a living demo event, reached through its interactivity hub: a
 * questions module with a moderated board, an open board (with anonymous questions allowed) and
 * a board of the opening keynote; a word-cloud module with a cloud of typed words and a cloud of
 * the attendees' names; an external-interactivity module with an HTML item and a framed page,
 * both shown in the keynote's panel; and the event's colour charts.
 */
import type { Write } from '../../../src/shared/engine';
import { text } from './demo-texts';

/**
 * The times in it belong together: `now` is in milliseconds since the epoch, because the code
 * subtracts millisecond offsets from it, and `iso` turns the result into the text stored as
 * `creationDate`.
 */
interface DemoInteractivityInput {
  eventId: string;
  /** The schedule module and its first session, to which the keynote items are tied. */
  scheduleModuleId: string;
  keynoteId: string;
  /** Two attendees who already took part: the first asked, the second liked. */
  asker: string;
  liker: string;
  now: number;
  iso: (time: number) => string;
}

/**
 * One object shared by reference among the boards, clouds and external items. Treat it as a
 * constant: changing it in place would change the records already collected.
 */
const notLinked = { linked: false, groups: [] as string[] };
/**
 * Default session link of a board. A board tied to a session passes a whole new `schedulesLink`,
 * which replaces this one instead of merging with it.
 */
const noSessions = { linked: false, linkType: -1, linkedModules: [], linkedSchedules: [] };

/**
 * Builds the list of writes and performs none of them. Every path comes from the event id and
 * fixed keys, so a second call for the same event names the same documents. A parent is pushed
 * before the documents nested under it.
 */
export function demoInteractivity(input: DemoInteractivityInput): Write[] {
  const { eventId, scheduleModuleId, keynoteId, asker, liker, now, iso } = input;
  const writes: Write[] = [];
  // `updatedDate` is spread in last, so it wins over one in `data`. It holds the raw number, while
  // `creationDate` holds formatted text.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const created = iso(now - 5 * 24 * 60 * 60 * 1000);
  // Adds one module document and returns its uid. `interactivityOrder` is compared with
  // `undefined`, so a position of 0 would still be stored; leaving it out gives empty options, as
  // for the hub.
  const module = (
    key: string,
    type: number,
    name: ReturnType<typeof text>,
    icon: string,
    route: string | null,
    order: number,
    interactivityOrder?: number,
  ) => {
    const uid = `${eventId}-${key}`;
    set(`events/${eventId}/modules/${uid}`, {
      uid,
      eventId,
      type,
      name,
      icon,
      iconFamily: 'material-icons',
      moduleOrder: order,
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      urlApp: route ? `/event/${eventId}/${route}` : `/event/${eventId}/interactivity`,
      options: interactivityOrder === undefined ? {} : { interactivityOrder },
      creationDate: created,
    });
    return uid;
  };

  // With a null route, `urlApp` falls back to the event's interactivity page. The hub gets no
  // `interactivityOrder`, unlike the three modules after it.
  module('interactivity', 4, text('Interactivity', 'Interactivité'), 'touch_app', null, 8);
  // The route needs the uid before `module` can return it, so it is built by hand here. It must
  // stay equal to the event id, a hyphen and the key passed below, or the link and the nested
  // documents would point to another module.
  const questionsModule = `${eventId}-questions`;
  module(
    'questions',
    23,
    text('Questions'),
    'question_answer',
    `asks-questions/${questionsModule}`,
    20,
    1,
  );
  const externalsModule = `${eventId}-externals`;
  module(
    'externals',
    80,
    text('Live interaction', 'Interaction en direct'),
    'live_tv',
    `externals-interactivity/${externalsModule}`,
    21,
    2,
  );
  const cloudsModule = `${eventId}-words`;
  module(
    'words',
    16,
    text('Word clouds', 'Nuages de mots'),
    'cloud',
    `words-clouds/${cloudsModule}`,
    22,
    3,
  );

  // Adds a board with closed defaults: not moderated, not anonymous, tied to no session. `extra`
  // is spread last, so a caller names only what differs; the keynote board, for instance, turns
  // `type` from 0 to 1.
  const board = (
    key: string,
    name: ReturnType<typeof text>,
    order: number,
    extra: Record<string, unknown>,
  ) => {
    const uid = `${eventId}-board-${key}`;
    set(`events/${eventId}/modules/${questionsModule}/asks-questions/${uid}`, {
      uid,
      eventId,
      moduleId: questionsModule,
      name,
      type: 0,
      visibility: true,
      order,
      creationDate: created,
      moderate: false,
      anonymous: false,
      askAnonymously: false,
      groupsLink: notLinked,
      schedulesLink: noSessions,
      ...extra,
    });
    return uid;
  };
  board('moderated', text('Ask the organisers', 'Questions aux organisateurs'), 1, {
    moderate: true,
  });
  const openBoard = board('open', text('Open questions', 'Questions ouvertes'), 2, {
    askAnonymously: true,
  });
  // A link to single sessions uses `linkType` 2 and lists them in `linkedSchedules`, leaving
  // `linkedModules` empty.
  board('keynote', text('Keynote questions', 'Questions de la keynote'), 3, {
    type: 1,
    schedulesLink: { linked: true, linkType: 2, linkedModules: [], linkedSchedules: [keynoteId] },
  });
  // a liked question of the first attendee, its vote under the liker's uid
  const questionId = `${openBoard}-question-1`;
  const questionPath = `events/${eventId}/modules/${questionsModule}/asks-questions/${openBoard}/ask-questions-results/${questionId}`;
  // `totalVotes` is written by hand and must equal the number of vote documents added under this
  // question, which is one. Adding another vote below means raising it here too.
  set(questionPath, {
    uid: questionId,
    askQuestionsId: openBoard,
    eventId,
    moduleId: questionsModule,
    userId: asker,
    question: 'Will the slides be shared after the sessions?',
    creationDate: iso(now - 2 * 60 * 60 * 1000),
    totalVotes: 1,
    visibility: true,
    markedAnonymousByUser: false,
    answered: true,
    edit: false,
  });
  // The voter's uid is the document id, so one person can hold only one vote per question. It is
  // dated one hour ago, an hour after the question itself.
  set(`${questionPath}/ask-questions-results-votes/${liker}`, {
    uid: liker,
    askQuestionsId: openBoard,
    askQuestionsResultId: questionId,
    creationDate: iso(now - 60 * 60 * 1000),
    eventId,
    moduleId: questionsModule,
    userId: liker,
  });

  const cloud = (key: string, name: ReturnType<typeof text>, extra: Record<string, unknown>) => {
    const uid = `${eventId}-cloud-${key}`;
    set(`events/${eventId}/modules/${cloudsModule}/word-clouds/${uid}`, {
      uid,
      eventId,
      moduleId: cloudsModule,
      name,
      visibility: true,
      type: 0,
      options: {
        maxWords: 100,
        maxWordsPerUser: 5,
        background: '',
        delay: 50,
        font: '',
        height: 360,
        overflow: false,
        randomizeAngle: true,
        realignOnResize: true,
        width: 1,
        zoomOnHover: { color: '', delay: 0, scale: 1.2, transitionTime: 0.6 },
      },
      groupsLink: notLinked,
      ...extra,
    });
    return uid;
  };
  // The uid is kept because the sample words are stored under this cloud. The names cloud gets no
  // words of its own.
  const wordsCloud = cloud(
    'words',
    text('One word for this event', 'Un mot pour cet événement'),
    {},
  );
  cloud('names', text('Who is here', 'Qui est là'), {
    type: 1,
    datasLink: { linked: true, linkType: 0, linkedModules: [], linkedDatas: [] },
  });
  // Word 1 is the asker's from one hour ago, word 2 the liker's from two hours ago, word 3 the
  // asker's from three hours ago. The first and third differ only in case and are stored exactly
  // as typed, as two documents.
  ['Inspiring', 'Friendly', 'inspiring'].forEach((word, index) => {
    const uid = `${wordsCloud}-word-${index + 1}`;
    set(
      `events/${eventId}/modules/${cloudsModule}/word-clouds/${wordsCloud}/word-clouds-words/${uid}`,
      {
        uid,
        creationDate: iso(now - (index + 1) * 60 * 60 * 1000),
        eventId,
        moduleId: cloudsModule,
        userId: index === 1 ? liker : asker,
        word,
        wordCloudId: wordsCloud,
      },
    );
  });

  // Adds an item tied to the keynote by default. It sets no `name` or `type`, and the loose type
  // of `extra` lets the compiler accept a call without them, so each caller has to pass both.
  const external = (key: string, order: number, extra: Record<string, unknown>) => {
    const uid = `${eventId}-external-${key}`;
    set(`events/${eventId}/modules/${externalsModule}/externals-interactivity/${uid}`, {
      uid,
      eventId,
      moduleId: externalsModule,
      visibility: true,
      order,
      creationDate: created,
      groupsLink: notLinked,
      schedulesLink: { linked: true, linkType: 2, linkedModules: [], linkedSchedules: [keynoteId] },
      ...extra,
    });
  };
  external('poll', 1, {
    name: text('Live poll', 'Sondage en direct'),
    type: 'editor',
    htmlContent: text(
      '<h2>Live poll</h2><p>Raise your hand when the speaker asks, and follow the results on the big screen.</p>',
      '<h2>Sondage en direct</h2><p>Levez la main quand l’intervenant le demande et suivez les résultats sur grand écran.</p>',
      {
        ArAR: '<h2>استطلاع مباشر</h2><p>ارفع يدك عندما يطلب المتحدث ذلك، وتابع النتائج على الشاشة الكبيرة.</p>',
        DeDE: '<h2>Live-Umfrage</h2><p>Heben Sie die Hand, wenn die Referentin oder der Referent darum bittet, und verfolgen Sie die Ergebnisse auf der Leinwand.</p>',
        EsES: '<h2>Encuesta en directo</h2><p>Levante la mano cuando el ponente lo pida y siga los resultados en la pantalla grande.</p>',
        PtBR: '<h2>Enquete ao vivo</h2><p>Levante a mão quando o palestrante pedir e acompanhe os resultados no telão.</p>',
      },
    ),
  });
  // Replaces the default keynote link: `linkType` 1 names the whole schedule module in
  // `linkedModules` and leaves the session list empty.
  external('map', 2, {
    name: text('Venue map', 'Plan du lieu'),
    type: 'url',
    url: 'https://www.openstreetmap.org/export/embed.html?bbox=2.2900%2C48.8550%2C2.3000%2C48.8610&layer=mapnik',
    schedulesLink: {
      linked: true,
      linkType: 1,
      linkedModules: [scheduleModuleId],
      linkedSchedules: [],
    },
  });

  // The position gives the uid, from 1 to 5, so reordering the colours changes which document
  // holds which colour.
  ['#1565c0', '#2e7d32', '#c62828', '#6a1b9a', '#ef6c00'].forEach((color, index) => {
    const uid = `${eventId}-color-${index + 1}`;
    set(`events/${eventId}/color-charts/${uid}`, { uid, eventId, color });
  });
  return writes;
}
