/**
 * The games of "Open Tech Days": a GAMIFICATION hub offering a TREASURE_HUNTS module, whose
 * campus hunt hides five codes (one worth nothing) and whose staff rehearsal hunt is not shown
 * yet; and a RANKINGS module with an overall people ranking, a keynote-quiz ranking, a
 * campus-hunt ranking and a ranking of two groups. A score of attendees already played: their
 * scans and quiz answers stand with their points records, so the leaderboards are alive.
 * The printable codes are in `DEMO_HUNT_CODES` (the browser tests draw them).
 */
import type { Write } from '../../../src/shared/engine';
import { eachLanguage, text } from './demo-texts';

/** The campus hunt's codes: the text each printed code carries, its place and its points. */
export const DEMO_HUNT_CODES = [
  { uid: 'OTD-LOBBY-7K2Q', name: text('Lobby', 'Hall d’accueil'), points: 10 },
  { uid: 'OTD-STAGE-4M8X', name: text('Main stage', 'Grande scène'), points: 20 },
  { uid: 'OTD-CAFE-9P3L', name: text('Café', 'Café'), points: 5 },
  { uid: 'OTD-GARDEN-2W6R', name: text('Garden', 'Jardin'), points: 15 },
  { uid: 'OTD-LIBRARY-5T1Z', name: text('Library', 'Bibliothèque'), points: null },
] as const;
/** Codes of the hunt that is not shown: nobody may find them yet. */
export const DEMO_HIDDEN_CODES = ['OTD-REHEARSAL-1A', 'OTD-REHEARSAL-2B'] as const;

interface DemoGamificationInput {
  eventId: string;
  attendeesModuleId: string;
  /** The players: attendees of the attendees module, in the order they scored. */
  players: readonly string[];
  /** The two groups of the group ranking. */
  groups: readonly [string, string];
  quizModuleId: string;
  quizId: string;
  /** The menu position of the first module. */
  order: number;
  now: number;
}

export function demoGamificationData(input: DemoGamificationInput): Write[] {
  const { eventId, attendeesModuleId, players, groups, quizModuleId, quizId, order, now } = input;
  const writes: Write[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const created = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const event = `events/${eventId}`;
  writes.push({
    type: 'update',
    path: event,
    data: { 'availableModules.rankings': true, 'availableModules.treasureHunts': true },
  });

  const module = (
    key: string,
    type: number,
    name: ReturnType<typeof text>,
    icon: string,
    at: number,
    route: string,
    options: object,
  ) => {
    const uid = `${eventId}-${key}`;
    set(`${event}/modules/${uid}`, {
      uid,
      eventId,
      type,
      name,
      icon,
      iconFamily: 'material-icons',
      moduleOrder: at,
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      urlApp: route.replace('{uid}', uid),
      options,
      creationDate: created(60 * 24 * 5),
    });
    return uid;
  };
  module(
    'gamification',
    19,
    text('Games', 'Jeux'),
    'sports_esports',
    order,
    `/event/${eventId}/gamification`,
    {},
  );
  const huntsModule = module(
    'treasure-hunts',
    33,
    text('Treasure hunts', 'Chasses au trésor'),
    'travel_explore',
    order + 1,
    `/event/${eventId}/treasure-hunts/{uid}`,
    { treasureHuntsOrder: 'order' },
  );
  const rankingsModule = module(
    'rankings',
    14,
    text('Leaderboards', 'Classements'),
    'leaderboard',
    order + 2,
    `/event/${eventId}/rankings/{uid}`,
    { rankingsListOrder: 'asc' },
  );

  const notLinked = { linked: false, groups: [] as string[] };
  const huntPath = (uid: string) => `${event}/modules/${huntsModule}/treasure-hunts/${uid}`;
  const campus = `${eventId}-hunt-campus`;
  const rehearsal = `${eventId}-hunt-rehearsal`;
  set(huntPath(campus), {
    uid: campus,
    eventId,
    moduleId: huntsModule,
    name: text('Campus treasure hunt', 'Chasse au trésor du campus'),
    order: 1,
    creationDate: created(60 * 24 * 3),
    visibility: true,
    groupsLink: notLinked,
    qrcodesCount: DEMO_HUNT_CODES.length,
  });
  set(huntPath(rehearsal), {
    uid: rehearsal,
    eventId,
    moduleId: huntsModule,
    name: text('Staff rehearsal', 'Répétition de l’équipe'),
    order: 2,
    creationDate: created(60 * 24 * 2),
    visibility: false,
    groupsLink: notLinked,
    qrcodesCount: DEMO_HIDDEN_CODES.length,
  });
  for (const code of DEMO_HUNT_CODES)
    set(`${huntPath(campus)}/treasure-hunt-qrcodes/${code.uid}`, {
      uid: code.uid,
      eventId,
      treasureHuntId: campus,
      name: code.name,
      ...(code.points === null ? {} : { points: code.points }),
      isFound: false,
    });
  DEMO_HIDDEN_CODES.forEach((uid, index) =>
    set(`${huntPath(rehearsal)}/treasure-hunt-qrcodes/${uid}`, {
      uid,
      eventId,
      treasureHuntId: rehearsal,
      name: eachLanguage(
        text('Rehearsal point', 'Point de répétition'),
        (name) => `${name} ${index + 1}`,
      ),
      points: 50,
      isFound: false,
    }),
  );

  // the players' scores: player i found the first (i mod 4) + 1 codes, the first half of them
  // also answered the keynote quiz's first question right
  const recordsOf = (userId: string) =>
    `${event}/modules/${attendeesModuleId}/event-users/${userId}/event-user-points-records`;
  const found = new Set<string>();
  players.forEach((userId, index) => {
    const when = created(600 - index * 7);
    DEMO_HUNT_CODES.slice(0, (index % 4) + 1).forEach((code) => {
      found.add(code.uid);
      set(
        `${huntPath(campus)}/treasure-hunt-qrcodes/${code.uid}/treasure-hunt-qrcodes-results/${userId}`,
        {
          uid: userId,
          creationDate: when,
          eventId,
          moduleId: huntsModule,
          treasureHuntId: campus,
          treasureHuntQrcodeId: code.uid,
          userId,
        },
      );
      const uid = `${userId}-hunt-${code.uid}`;
      set(`${recordsOf(userId)}/${uid}`, {
        uid,
        creationDate: when,
        eventId,
        fixedPoints: code.points ?? 0,
        moduleId: attendeesModuleId,
        options: { moduleId: huntsModule, qrCodeId: code.uid, treasureHuntId: campus },
        type: 33,
        userId,
      });
    });
    if (index >= players.length / 2) return;
    const result = `${userId}-keynote-city`;
    set(`${event}/modules/${quizModuleId}/quizs/${quizId}/quiz-results/${result}`, {
      uid: result,
      creationDate: when,
      eventId,
      moduleId: quizModuleId,
      quizId,
      questionId: 'q-city',
      type: 'oneSelect',
      userId,
      oneSelect: { answerId: 'a-paris' },
      multipleSelect: null,
    });
    set(`${recordsOf(userId)}/${result}`, {
      uid: result,
      creationDate: when,
      eventId,
      fixedPoints: 10,
      moduleId: attendeesModuleId,
      options: {
        moduleId: quizModuleId,
        answerId: 'a-paris',
        answerIds: null,
        quizId,
        questionId: 'q-city',
        questionType: 'oneSelect',
      },
      type: 18,
      userId,
    });
  });
  for (const uid of found)
    writes.push({
      type: 'update',
      path: `${huntPath(campus)}/treasure-hunt-qrcodes/${uid}`,
      data: { isFound: true },
    });

  const ranking = (key: string, name: ReturnType<typeof text>, at: number, data: object) => {
    const uid = `${eventId}-ranking-${key}`;
    set(`${event}/modules/${rankingsModule}/rankings/${uid}`, {
      uid,
      eventId,
      moduleId: rankingsModule,
      name,
      type: 0,
      linkedSpecifics: [],
      rankingByGroups: false,
      rankingByGroupsAllGroups: false,
      groups: [],
      groupsLink: notLinked,
      order: at,
      creationDate: created(60 * 24 * (10 - at)),
      ...data,
    });
  };
  ranking('all', text('Overall leaderboard', 'Classement général'), 1, {});
  ranking('quiz', text('Keynote quiz', 'Quiz de la keynote'), 2, {
    type: 1,
    linkedSpecifics: [quizId],
  });
  ranking('hunt', text('Campus treasure hunt', 'Chasse au trésor du campus', 'البحث عن الكنز'), 3, {
    type: 3,
    linkedSpecifics: [campus],
  });
  ranking('groups', text('Partners and press', 'Partenaires et presse'), 4, {
    rankingByGroups: true,
    groups: [...groups],
  });
  return writes;
}
