/**
 * "treasureHunts-scanQrcode": a participant's scan of a treasure-hunt code, checked here rather
 * than trusted from the device. The hunt must be shown and open to the person's groups, and the
 * text one of its codes; the scan's result (named by the person's uid, so one per person and
 * code), its points record and, at a first find, the code's card are written in one commit, so a
 * failure never leaves a scan without its points. All of them name the code by its opaque id:
 * its text stays with the back end. The points keeper then moves the person's `points`.
 */
import { z } from 'zod';
import {
  BackendError,
  collectionGroupQuery,
  where,
  type DocumentEngine,
  type Write,
} from '../../../src/shared/engine';
import { TREASURE_HUNT_RECORD } from '../../../src/shared/interactivity/points-worth';
import { generateUuid } from '../../../src/shared/uuid';
import { RateLimiter } from '../accounts/rate-limit';
import type { EndpointRegistry } from '../endpoints/registry';
import { isDocumentId } from '../rules/helpers';
import { membershipIn } from '../rules/membership';
import { POINTS_RECORDS } from './points-keeper';
import { CODES, FOUND_CODES, RESULTS, foundCodeCard, type CodeIdOf } from './treasure-hunts-keeper';
import { ModuleType } from '../../../src/shared/codes/module-type';

const id = z.string().min(1).max(128).refine(isDocumentId, 'not a document id');

export const scanInput = z
  .object({
    eventId: id,
    moduleId: id,
    treasureHuntId: id,
    /** The scanned text, as the code carries it. */
    text: z.string().max(1500),
  })
  .strict();

/**
 * "found": a first scan, with the code's points and opaque id; "already-scanned", with that id;
 * "invalid": no code of the hunt.
 */
export type ScanOutcome =
  | { outcome: 'found'; points: number; codeId: string }
  | { outcome: 'already-scanned'; codeId: string }
  | { outcome: 'invalid' };

const numberOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const groupsOf = (record: Record<string, unknown>): string[] =>
  Array.isArray(record['groups']) ? (record['groups'] as unknown[]).map(String) : [];

export interface TreasureHuntEndpointsOptions {
  /** Scans one person may send per minute: enough for a player, too few to try texts. */
  scansPerMinute?: number;
}

export function registerTreasureHuntEndpoints(
  registry: EndpointRegistry,
  engine: DocumentEngine,
  codeIdOf: CodeIdOf,
  { scansPerMinute = 20 }: TreasureHuntEndpointsOptions = {},
): void {
  const scans = new RateLimiter(scansPerMinute, 60_000);

  registry.add({
    name: 'treasureHunts-scanQrcode',
    kind: 'callable',
    input: scanInput,
    // Node runs the handler to its end before any other request and nothing in it waits: the
    // check and the writes are one step, so of two scans at once the second sees the first
    handle: (input, { auth }): ScanOutcome => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to scan codes.');
      if (!scans.allow(auth.uid))
        throw new BackendError('resource-exhausted', 'Too many scans; wait a minute.');
      const { eventId, moduleId, treasureHuntId, text } = input;
      const person = membershipIn(engine, eventId, auth.uid);
      if (!person)
        throw new BackendError('permission-denied', 'Only the event’s people take part.');
      const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
      const huntPath = `events/${eventId}/modules/${moduleId}/treasure-hunts/${treasureHuntId}`;
      const hunt = engine.getDocument(huntPath)?.data;
      const link = (hunt?.['groupsLink'] ?? {}) as { linked?: boolean; groups?: unknown[] };
      const isOpen =
        !link.linked ||
        groupsOf(person.data).some((group) => (link.groups ?? []).map(String).includes(group));
      if (
        module?.['type'] !== ModuleType.TREASURE_HUNTS ||
        hunt?.['visibility'] !== true ||
        !isOpen
      )
        throw new BackendError('not-found', 'No such treasure hunt.');

      // the code's id is its text: a text that cannot be an id is no code
      if (!isDocumentId(text) || text.length > 128) return { outcome: 'invalid' };
      const codePath = `${huntPath}/${CODES}/${text}`;
      const code = engine.getDocument(codePath)?.data;
      if (!code) return { outcome: 'invalid' };
      const codeId = codeIdOf(codePath);

      const resultPath = `${codePath}/${RESULTS}/${auth.uid}`;
      const personModuleId = person.path.split('/')[3]!;
      const recordsPath = `events/${eventId}/modules/${personModuleId}/event-users/${auth.uid}/${POINTS_RECORDS}`;
      const stored = engine.runQuery(
        collectionGroupQuery(POINTS_RECORDS, [
          where('eventId', '==', eventId),
          where('options.moduleId', '==', moduleId),
          where('userId', '==', auth.uid),
          where('options.treasureHuntId', '==', treasureHuntId),
          where('options.qrCodeId', '==', codeId),
          where('type', '==', TREASURE_HUNT_RECORD),
        ]),
      );
      const points = numberOr0(code['points']);
      const now = Date.now();
      const creationDate = new Date(now).toISOString();
      const record = (uid: string) => ({
        uid,
        creationDate,
        eventId,
        fixedPoints: points,
        moduleId: personModuleId,
        options: { moduleId, qrCodeId: codeId, treasureHuntId },
        type: TREASURE_HUNT_RECORD,
        userId: auth.uid,
        updatedDate: now,
      });
      const newRecord = (): Write => {
        const uid = generateUuid();
        return {
          type: 'set',
          path: `${recordsPath}/${uid}`,
          precondition: { exists: false },
          data: record(uid),
        };
      };

      if (engine.getDocument(resultPath)) {
        // a scan stored without its points (by an older writer) gets them now
        if (stored.length === 0) engine.commit([newRecord()]);
        return { outcome: 'already-scanned', codeId };
      }
      engine.commit([
        {
          type: 'set',
          path: resultPath,
          precondition: { exists: false },
          data: {
            uid: auth.uid,
            creationDate,
            eventId,
            moduleId,
            treasureHuntId,
            treasureHuntQrcodeId: codeId,
            userId: auth.uid,
            updatedDate: now,
          },
        },
        // a person holds at most one record per code
        ...stored.map((document): Write => ({ type: 'delete', path: document.path })),
        newRecord(),
        ...(code['isFound'] === true
          ? []
          : ([
              { type: 'update', path: codePath, data: { isFound: true } },
              {
                type: 'set',
                path: `${huntPath}/${FOUND_CODES}/${codeId}`,
                data: foundCodeCard(codeId, code),
              },
            ] as Write[])),
      ]);
      return { outcome: 'found', points, codeId };
    },
  });
}
