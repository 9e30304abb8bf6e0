/**
 * "cardExchange-attendeesToAdd": a page of the people a participant may add to their contacts in a
 * contact-exchange module, for events whose people are read through the query store. The caller
 * names the module, the search text, the checked groups and the chosen values of the filterable
 * custom fields; the back end builds the pipeline: the people of the modules the contact
 * exchange is switched on for, less the caller and their contacts, as the caller may see them.
 */
import { z } from 'zod';
import {
  BackendError,
  collectionGroupQuery,
  where,
  type DocumentEngine,
} from '../../../src/shared/engine';
import {
  ExtendedSearchFilter,
  MAX_SEARCH_TEXT_LENGTH,
} from '../../../src/shared/search/search-filter';
import { buildMongoConditions } from '../../../src/shared/search/search-filter-mongo';
import { CustomFieldType } from '../../../src/shared/custom-fields/custom-field-type';
import type { EndpointRegistry } from '../endpoints/registry';
import { callerContext, isDocumentId } from '../rules/helpers';
import { membershipIn } from '../rules/membership';
import { scopeOfCaller } from './mongo-endpoints';
import type { MongoStore } from './mongo-store';
import { queryCallerOf, type QueryPool } from './query-pool';
import { ModuleType } from '../../../src/shared/codes/module-type';

export const CARD_EXCHANGE_PAGE_SIZE = 30;
/** The custom-field types a facet filters on, with the member of a value they compare. */
const VALUE_KEYS: Partial<Record<number, { key: string; byLanguage: boolean }>> = {
  [CustomFieldType.TEXT]: { key: 'multiLanguageText', byLanguage: true },
  [CustomFieldType.SELECT]: { key: 'multiLanguageText', byLanguage: true },
  [CustomFieldType.MULTI_SELECT]: { key: 'multiLanguageSelectArray', byLanguage: true },
  [CustomFieldType.URL]: { key: 'text', byLanguage: false },
  [CustomFieldType.EMAIL]: { key: 'text', byLanguage: false },
  [CustomFieldType.NUMERIC]: { key: 'numeric', byLanguage: false },
};
const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'] as const;

const documentId = z.string().min(1).max(128).refine(isDocumentId, 'Not a document id.');
const request = z.strictObject({
  eventId: documentId,
  moduleId: documentId,
  text: z.string().max(MAX_SEARCH_TEXT_LENGTH).default(''),
  page: z.number().int().min(0).max(10_000).default(0),
  language: z.enum(LANGUAGES).default('EnUS'),
  groups: z.array(documentId).max(100).default([]),
  customFields: z
    .array(
      z.strictObject({
        uid: documentId,
        values: z
          .array(z.union([z.string().max(MAX_SEARCH_TEXT_LENGTH), z.number()]))
          .min(1)
          .max(100),
      }),
    )
    .max(50)
    .default([]),
});

const stringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function registerCardExchangeEndpoints(
  registry: EndpointRegistry,
  store: MongoStore,
  engine: DocumentEngine,
  pool: QueryPool,
): void {
  registry.add({
    name: 'cardExchange-attendeesToAdd',
    kind: 'callable',
    input: request,
    handle: async ({ eventId, moduleId, text, page, language, groups, customFields }, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to exchange contacts.');
      const me = membershipIn(engine, eventId, auth.uid);
      if (!me) throw new BackendError('permission-denied', 'Only the event’s people add contacts.');
      const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
      if (module?.['type'] !== ModuleType.CARD_EXCHANGE)
        throw new BackendError('not-found', 'There is no such contact exchange.');
      const options = (module['options'] ?? {}) as Record<string, unknown>;
      const targets = stringList(options['activatecardExchangeOn']).filter((uid) => {
        if (!isDocumentId(uid)) return false;
        const target = engine.getDocument(`events/${eventId}/modules/${uid}`)?.data;
        const type = target?.['type'];
        const redirect = (target?.['options'] as Record<string, unknown> | undefined)?.[
          'redirectUrl'
        ];
        return (type === ModuleType.ATTENDEE || type === ModuleType.SPEAKER) && !redirect;
      });
      const contacts = new Set(stringList(me.data['contactIds']));

      const filter = new ExtendedSearchFilter();
      filter.equalityFields = [
        { fieldKey: 'eventId', compareData: eventId },
        { fieldKey: 'moduleId', compareData: targets },
      ];
      if (options['showOnlyLoggedUsers'] === true)
        filter.equalityFields.push({ fieldKey: 'firstAccess', compareData: true });
      filter.inequalityFields = [{ fieldKey: 'uid', compareData: auth.uid }];
      if (groups.length > 0)
        filter.arrayContainsAnyFields = [{ fieldKey: 'groups', compareData: groups }];
      // the text's conditions, escaped and capped by the one search-filter builder
      if (text.trim())
        filter.includeOrTextFields = ['name', 'identifier'].map((fieldKey) => ({
          fieldKey,
          compareData: text.trim(),
        }));
      const conditions = buildMongoConditions(filter);
      if (contacts.size > 0) conditions.push({ uid: { $nin: [...contacts] } });
      for (const facet of customFields) {
        const definition = engine.runQuery(
          collectionGroupQuery('custom-fields', [
            where('eventId', '==', eventId),
            where('uid', '==', facet.uid),
          ]),
        )[0]?.data;
        const valueKey = VALUE_KEYS[definition?.['type'] as number];
        if (!valueKey) continue;
        const member = `field.${valueKey.key}${valueKey.byLanguage ? `.${language}` : ''}`;
        conditions.push({
          customFields: {
            $elemMatch: { uid: { $eq: facet.uid }, [member]: { $in: facet.values } },
          },
        });
      }
      const pipeline = [
        ...(conditions.length > 0 ? [{ $match: { $and: conditions } }] : []),
        { $addFields: { identifierLower: { $toLower: { $ifNull: ['$identifier', ''] } } } },
        { $sort: { identifierLower: 1, uid: 1 } },
        {
          $facet: {
            docs: [{ $skip: page * CARD_EXCHANGE_PAGE_SIZE }, { $limit: CARD_EXCHANGE_PAGE_SIZE }],
            meta: [{ $count: 'total' }],
          },
        },
      ];
      // the people as the caller may see them: what each keeps to themselves left out
      const source = scopeOfCaller(
        store,
        'event-users',
        callerContext(engine, auth),
        () => new Set([eventId]),
        { eventId },
      ).filter((person) => person['eventId'] === eventId);
      const json = await pool.run(
        { type: 'aggregation', query: pipeline, source, lookups: {} },
        queryCallerOf(auth, ''),
      );
      const [answer] = JSON.parse(json) as { docs: unknown[]; meta: { total: number }[] }[];
      return { docs: answer?.docs ?? [], total: answer?.meta?.[0]?.total ?? 0 };
    },
  });
}
