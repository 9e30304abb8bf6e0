/**
 * "customFields-updateCustomFieldSelectOptionNumber": the places of a limited select field's
 * options. The register form holds an option while it is chosen and commits it once the person
 * is registered. Everything that decides is read here: the field's definition and limits by
 * event, module and uid (the request's copy is ignored), the holder from the token (or a hold
 * token this endpoint hands a visitor), and the committed person's stored answer. A hold lives
 * `HOLD_LIFETIME_MS` unless renewed, so a form left open or a browser gone does not keep a place
 * for ever. The check and the counts are changed in one commit with nothing awaited between
 * them, so two people racing for the last place cannot both get it.
 *
 * The counter document (the module's setting of the field) keeps the shape the app reads, keyed
 * by the event's language: `optionsCount[i]{LANG_Limit_i}` and `optionsCountUids[i]{LANG_i}`
 * (committed), `tempOptionsCount` and `tempOptionsCountUids` (holds, recomputed from the hold
 * records). Holds and the committed persons are kept in collections no access rule opens.
 */
import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import {
  BackendError,
  collectionQuery,
  where,
  type DocumentData,
  type DocumentEngine,
  type Write,
} from '../../../src/shared/engine';
import type { EndpointRegistry } from '../endpoints/registry';
import { isDocumentId, isStaffOfEvent, callerContext } from '../rules/helpers';

/** How long a hold keeps its place without being renewed. */
export const HOLD_LIFETIME_MS = 15 * 60_000;
const SELECT = 1;
const HOLDS = 'option-holds';
const COUNTED = 'option-counted';

const operation = z.enum(['add', 'remove', 'none']).nullable();
const id = z.string().min(1).max(128);
const counterInput = z.object({
  eventId: id,
  moduleId: id,
  /** Only its uid is read: the definition itself comes from the event. */
  customField: z.object({ uid: id }).passthrough(),
  lang: z.string().max(8).optional(),
  changeOperations: z.array(operation).max(200),
  type: z.enum(['tempOptionsCount', 'tempOptionsCountUids', 'optionsCount', 'optionsCountUids']),
  eventUserUid: id.optional(),
  /** A visitor's hold, as this endpoint handed it out. */
  holdToken: z
    .string()
    .regex(/^[a-f0-9]{32}$/)
    .optional(),
});

/** The record of a person counted in an option (for demo data set up without the endpoint). */
export const countedOptionWrite = (
  eventId: string,
  moduleId: string,
  fieldUid: string,
  uid: string,
  option: number,
): Write => ({
  type: 'set',
  path: `${COUNTED}/${keyOfParts(eventId, moduleId, fieldUid, uid)}`,
  data: { eventId, moduleId, fieldUid, uid, option, byUid: false },
});

export interface OptionCounterDeps {
  readonly registry: EndpointRegistry;
  readonly engine: DocumentEngine;
  /** The clock, epoch ms (tests move it). */
  readonly now?: () => number;
}

const keyOfParts = (...parts: string[]) =>
  createHash('sha256').update(parts.join('\u0000')).digest('hex');
const refused = (message: string) => new BackendError('failed-precondition', message);

interface FieldState {
  eventId: string;
  moduleId: string;
  fieldUid: string;
  language: string;
  limits: number[];
  settingPath: string;
  setting: DocumentData;
}

/** The entry value of a per-option list (`[{EnUS_Limit_0: 3}, ...]`), or undefined. */
const entryOf = (list: unknown, index: number, key: string): unknown =>
  Array.isArray(list) ? (list[index] as DocumentData | undefined)?.[key] : undefined;

/** How often the holds past their lifetime are dropped from the counts the forms show. */
const SWEEP_INTERVAL_MS = 60_000;

/** The places of limited options, as other writers of answers count them. */
export interface OptionPlaces {
  /**
   * The writes counting a new answer set of `uid` in every limited select field it fills, for
   * the caller's own commit; throws aborted when an option has no place left. `isOwnHold` picks
   * the holds the caller's form took, whose places go to these answers.
   */
  countAnswers(
    eventId: string,
    moduleId: string,
    uid: string,
    customFields: readonly { uid: string; field: Record<string, unknown> }[],
    isOwnHold: (hold: DocumentData) => boolean,
  ): Write[];
  stop(): void;
}

export function registerOptionCounterEndpoint(deps: OptionCounterDeps): OptionPlaces {
  const { registry, engine } = deps;
  const now = deps.now ?? (() => Date.now());

  /** The limited select field of the module, or null when the field has no limited options. */
  const limitedFieldOf = (
    eventId: string,
    moduleId: string,
    fieldUid: string,
  ): FieldState | null => {
    if (![eventId, moduleId, fieldUid].every(isDocumentId)) return null;
    const event = engine.getDocument(`events/${eventId}`)?.data;
    const definition = engine.getDocument(`events/${eventId}/custom-fields/${fieldUid}`)?.data;
    const settingPath = `events/${eventId}/modules/${moduleId}/custom-fields/${fieldUid}`;
    const setting = engine.getDocument(settingPath)?.data;
    if (!event || !definition || !setting) return null;
    if (definition['type'] !== SELECT || definition['enableSelectLimit'] !== true) return null;
    const language = String(event['language'] ?? 'EnUS');
    const options = Array.isArray(definition['options']) ? definition['options'] : [];
    // an option whose limit entry is missing has no room, as the form shows it
    const limits = options.map((_, index) => {
      const limit = entryOf(definition['optionsLimit'], index, `${language}_Limit_${index}`);
      return typeof limit === 'number' ? limit : Number(limit) || 0;
    });
    return { eventId, moduleId, fieldUid, language, limits, settingPath, setting };
  };

  const fieldOf = (eventId: string, moduleId: string, fieldUid: string): FieldState => {
    if (![eventId, moduleId, fieldUid].every(isDocumentId)) throw refused('Bad ids.');
    const field = limitedFieldOf(eventId, moduleId, fieldUid);
    if (!field) throw refused('No limited select field of that id in the module.');
    return field;
  };

  const holdsOf = (field: FieldState) =>
    engine.runQuery(
      collectionQuery(HOLDS, [
        where('eventId', '==', field.eventId),
        where('moduleId', '==', field.moduleId),
        where('fieldUid', '==', field.fieldUid),
      ]),
    );

  const countedOf = (field: FieldState) =>
    engine.runQuery(
      collectionQuery(COUNTED, [
        where('eventId', '==', field.eventId),
        where('moduleId', '==', field.moduleId),
        where('fieldUid', '==', field.fieldUid),
      ]),
    );

  /**
   * The writes that make the counter document follow the live holds and the committed people,
   * once `holdWrites` and `countedWrites` are applied: expired holds are dropped on the way.
   */
  const recount = (
    field: FieldState,
    holds: { path: string; data: DocumentData }[],
    counted: { path: string; data: DocumentData }[],
  ): DocumentData => {
    const { language, limits } = field;
    const tempCount = limits.map(() => 0);
    const tempUids: string[][] = limits.map(() => []);
    for (const hold of holds) {
      const index = Number(hold.data['option']);
      if (!(index >= 0 && index < limits.length)) continue;
      if (typeof hold.data['eventUserUid'] === 'string')
        tempUids[index]!.push(hold.data['eventUserUid']);
      else tempCount[index]!++;
    }
    const count = limits.map(() => 0);
    const countUids: string[][] = limits.map(() => []);
    for (const person of counted) {
      const index = Number(person.data['option']);
      if (!(index >= 0 && index < limits.length)) continue;
      if (person.data['byUid'] === true) countUids[index]!.push(String(person.data['uid']));
      else count[index]!++;
    }
    return {
      optionsCount: count.map((n, i) => ({ [`${language}_Limit_${i}`]: n })),
      optionsCountUids: countUids.map((uids, i) => ({ [`${language}_${i}`]: uids })),
      tempOptionsCount: tempCount.map((n, i) => ({ [`${language}_Limit_${i}`]: n })),
      tempOptionsCountUids: tempUids.map((uids, i) => ({ [`${language}_${i}`]: uids })),
      updatedDate: now(),
    };
  };

  /** Places taken in an option by everyone but `holder` (committed people count always). */
  const takenBy = (
    holds: { data: DocumentData }[],
    counted: { data: DocumentData }[],
    index: number,
    holders: readonly string[],
    person: string | null,
  ) =>
    holds.filter(
      (hold) => hold.data['option'] === index && !holders.includes(String(hold.data['holder'])),
    ).length +
    counted.filter((entry) => entry.data['option'] === index && entry.data['uid'] !== person)
      .length;

  /** Whether the caller may commit the counts of `uid`: themself, who registered them, or staff. */
  const mayCommitFor = (
    auth: { uid: string } | null,
    field: FieldState,
    eventUser: DocumentData,
  ): boolean =>
    !!auth &&
    (auth.uid === eventUser['uid'] ||
      auth.uid === eventUser['registeredBy'] ||
      isStaffOfEvent(callerContext(engine, auth as never), field.eventId));

  /** The option the person's stored answer names, by its text in the event's language. */
  const answeredOption = (field: FieldState, eventUser: DocumentData): number => {
    const definition = engine.getDocument(
      `events/${field.eventId}/custom-fields/${field.fieldUid}`,
    )?.data;
    const options = Array.isArray(definition?.['options'])
      ? (definition['options'] as DocumentData[])
      : [];
    const values = Array.isArray(eventUser['customFields'])
      ? (eventUser['customFields'] as DocumentData[])
      : [];
    const answer = values.find((value) => value?.['uid'] === field.fieldUid);
    const text = (
      (answer?.['field'] as DocumentData | undefined)?.['multiLanguageText'] as
        DocumentData | undefined
    )?.[field.language];
    if (typeof text !== 'string' || !text) return -1;
    return options.findIndex((option) => option?.[field.language] === text);
  };

  /**
   * The writes that count `uid` in the option their stored answer names, once per person: the
   * holds `isOwnHold` picks give their place to it and end, expired holds go, and the counter
   * document is recounted. Refused (aborted) when that option has no place left. Committed with
   * nothing awaited after this read, the check holds against any number of parallel callers.
   */
  const countedWrites = (
    field: FieldState,
    uid: string,
    eventUser: DocumentData,
    byUid: boolean,
    isOwnHold: (hold: DocumentData) => boolean,
  ): { option: number; writes: Write[] } => {
    type Entry = { path: string; data: DocumentData };
    const time = now();
    const allHolds = holdsOf(field);
    const writes: Write[] = allHolds
      .filter((hold) => Number(hold.data['expiresAt']) <= time)
      .map((hold) => ({ type: 'delete', path: hold.path }));
    let holds: Entry[] = allHolds.filter((hold) => Number(hold.data['expiresAt']) > time);
    let counted: Entry[] = countedOf(field);
    const option = answeredOption(field, eventUser);
    const ownHolds = holds.filter((hold) => isOwnHold(hold.data));
    const ownHolders = ownHolds.map((hold) => String(hold.data['holder']));
    const countedPath = `${COUNTED}/${keyOfParts(field.eventId, field.moduleId, field.fieldUid, uid)}`;
    const before = counted.find((entry) => entry.path === countedPath);
    if (option >= 0 && Number(before?.data['option']) !== option) {
      if (takenBy(holds, counted, option, ownHolders, uid) >= (field.limits[option] ?? 0))
        throw new BackendError('aborted', 'The option has no place left (409).');
      const data = {
        eventId: field.eventId,
        moduleId: field.moduleId,
        fieldUid: field.fieldUid,
        uid,
        option,
        byUid,
      };
      writes.push({ type: 'set', path: countedPath, data });
      counted = [
        ...counted.filter((entry) => entry.path !== countedPath),
        { path: countedPath, data },
      ];
    } else if (option < 0 && before) {
      writes.push({ type: 'delete', path: countedPath });
      counted = counted.filter((entry) => entry.path !== countedPath);
    }
    for (const hold of ownHolds) writes.push({ type: 'delete', path: hold.path });
    holds = holds.filter((hold) => !ownHolds.includes(hold));
    writes.push({ type: 'update', path: field.settingPath, data: recount(field, holds, counted) });
    return { option, writes };
  };

  registry.add({
    name: 'customFields-updateCustomFieldSelectOptionNumber',
    requiresAuth: false,
    input: counterInput,
    handle: (input, { auth }) => {
      const field = fieldOf(input.eventId, input.moduleId, input.customField.uid);
      const time = now();
      const operations = input.changeOperations.slice(0, field.limits.length);
      const added = operations.indexOf('add');
      const allHolds = holdsOf(field);
      const expired = allHolds.filter((hold) => Number(hold.data['expiresAt']) <= time);
      type Entry = { path: string; data: DocumentData };
      let holds: Entry[] = allHolds.filter((hold) => Number(hold.data['expiresAt']) > time);
      const counted: Entry[] = countedOf(field);
      const writes: Write[] = expired.map((hold) => ({ type: 'delete', path: hold.path }));

      if (input.type === 'tempOptionsCount' || input.type === 'tempOptionsCountUids') {
        // a signed-in caller holds by uid, a visitor by the token handed out at its first hold;
        // the token also releases the hold from a page being closed, which sends no ID token
        const byToken = input.holdToken
          ? holds.find((hold) => hold.data['token'] === input.holdToken)
          : undefined;
        const token = input.holdToken ?? randomBytes(16).toString('hex');
        const holder = auth ? `uid:${auth.uid}` : `token:${token}`;
        const holdPath =
          !auth && byToken
            ? byToken.path
            : `${HOLDS}/${keyOfParts(field.eventId, field.moduleId, field.fieldUid, holder)}`;
        const own = holds.find((hold) => hold.path === holdPath);
        const holdToken = String(own?.data['token'] ?? token);
        if (added >= 0) {
          const ownHolder = String(own?.data['holder'] ?? holder);
          if (takenBy(holds, counted, added, [ownHolder], null) >= (field.limits[added] ?? 0))
            throw new BackendError('aborted', 'The option has no place left (409).');
          const data = {
            eventId: field.eventId,
            moduleId: field.moduleId,
            fieldUid: field.fieldUid,
            holder: ownHolder,
            token: holdToken,
            option: added,
            expiresAt: time + HOLD_LIFETIME_MS,
            ...(input.type === 'tempOptionsCountUids' && input.eventUserUid
              ? { eventUserUid: input.eventUserUid }
              : {}),
          };
          writes.push({ type: 'set', path: holdPath, data });
          holds = [...holds.filter((hold) => hold.path !== holdPath), { path: holdPath, data }];
        } else if (own && operations[Number(own.data['option'])] === 'remove') {
          writes.push({ type: 'delete', path: holdPath });
          holds = holds.filter((hold) => hold.path !== holdPath);
        }
        writes.push({
          type: 'update',
          path: field.settingPath,
          data: recount(field, holds, counted),
        });
        engine.commit(writes);
        return { code: 200, result: { holdToken } };
      }

      // a commit: the person's stored answer decides which option counts, once per person
      if (!auth) throw new BackendError('unauthenticated', 'Sign in first.');
      const uid = input.eventUserUid ?? auth.uid;
      if (!isDocumentId(uid)) throw refused('Bad person id.');
      const eventUser = engine.getDocument(
        `events/${field.eventId}/modules/${field.moduleId}/event-users/${uid}`,
      )?.data;
      if (!eventUser) throw new BackendError('not-found', 'No such person in the module.');
      if (!mayCommitFor(auth, field, eventUser))
        throw new BackendError(
          'permission-denied',
          'Only the person, who registered them or staff.',
        );
      const { option, writes: countWrites } = countedWrites(
        field,
        uid,
        eventUser,
        input.type === 'optionsCountUids',
        (hold) =>
          hold['holder'] === `uid:${auth.uid}` ||
          (input.holdToken !== undefined && hold['token'] === input.holdToken),
      );
      engine.commit(countWrites);
      return { code: 200, result: { option } };
    },
  });

  /** Drops expired holds and recounts their fields, so that a form shows their place free. */
  const sweep = () => {
    const time = now();
    const expired = engine
      .runQuery(collectionQuery(HOLDS, []))
      .filter((hold) => Number(hold.data['expiresAt']) <= time);
    const fields = new Map<string, { eventId: string; moduleId: string; fieldUid: string }>();
    for (const hold of expired) {
      const { eventId, moduleId, fieldUid } = hold.data as Record<string, string>;
      fields.set(`${eventId}/${moduleId}/${fieldUid}`, { eventId, moduleId, fieldUid });
    }
    for (const { eventId, moduleId, fieldUid } of fields.values()) {
      try {
        const field = fieldOf(eventId, moduleId, fieldUid);
        const all = holdsOf(field);
        const live = all.filter((hold) => Number(hold.data['expiresAt']) > time);
        engine.commit([
          ...all
            .filter((hold) => !live.includes(hold))
            .map((hold): Write => ({ type: 'delete', path: hold.path })),
          { type: 'update', path: field.settingPath, data: recount(field, live, countedOf(field)) },
        ]);
      } catch {
        // a field gone or no longer limited: its holds go with nothing to recount
        const gone = expired
          .filter((hold) => hold.data['fieldUid'] === fieldUid && hold.data['eventId'] === eventId)
          .map((hold): Write => ({ type: 'delete', path: hold.path }));
        if (gone.length) engine.commit(gone);
      }
    }
  };
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
  timer.unref();
  return {
    countAnswers: (eventId, moduleId, uid, customFields, isOwnHold) =>
      customFields.flatMap((answer) => {
        const field = limitedFieldOf(eventId, moduleId, answer.uid);
        return field ? countedWrites(field, uid, { customFields }, false, isOwnHold).writes : [];
      }),
    stop: () => clearInterval(timer),
  };
}
