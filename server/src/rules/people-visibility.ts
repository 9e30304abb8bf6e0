/**
 * What others see of a person: the fields the person (or the module) hides from other people
 * never leave the back end. The hiding rule is the app's own (src/shared/people), run on the
 * stored module, its custom-field settings and the person's settings record; the module's
 * "hidden from every other viewer" flags hide too. Document reads, live queries and the query
 * store all project a person through here, so both data modes agree.
 */
import {
  collectionQuery,
  type DocumentData,
  type DocumentEngine,
} from '../../../src/shared/engine';
import { isFieldHidden, type HidingSettings } from '../../../src/shared/people/field-visibility';
import { isDocumentId } from './helpers';

/** A hidden custom field is named so among the hidden keys. */
const CUSTOM_FIELD = 'customFields/';

/** Members that say who and where a person is, which no base field setting hides. */
const IDENTITY = new Set([
  'uid',
  'eventId',
  'moduleId',
  'type',
  'name',
  'queryName',
  'identifier',
  'groups',
  'customFields',
  'photoUrl',
]);

interface ModuleVisibility {
  options: DocumentData;
  requiredFields: Record<string, { hiding?: HidingSettings } | undefined>;
  customFields: { uid: string; hiding?: HidingSettings }[];
}

const moduleVisibility = (
  engine: DocumentEngine,
  memo: Map<string, unknown>,
  eventId: string,
  moduleId: string,
): ModuleVisibility | null => {
  const key = `people-visibility:${eventId}/${moduleId}`;
  if (memo.has(key)) return memo.get(key) as ModuleVisibility | null;
  let found: ModuleVisibility | null = null;
  const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
  if (module) {
    const options = (
      typeof module['options'] === 'object' && module['options'] !== null ? module['options'] : {}
    ) as DocumentData;
    found = {
      options,
      requiredFields: (options['requiredFields'] ?? {}) as ModuleVisibility['requiredFields'],
      customFields: engine
        .runQuery(collectionQuery(`events/${eventId}/modules/${moduleId}/custom-fields`))
        .map((doc) => ({
          uid: String(doc.data['uid'] ?? doc.path.split('/').pop()),
          hiding: doc.data['hiding'] as HidingSettings | undefined,
        })),
    };
  }
  memo.set(key, found);
  return found;
};

/**
 * The keys a person hides from a viewer who is neither the person nor the event's staff: base
 * field keys ("email", "website") and "customFields/{uid}". `stored` is the person's record as
 * the document store holds it (the query store's copy may lag behind it). Null when the person's
 * module is unknown: nothing then proves what may be shown.
 */
export const keysHiddenFromOthers = (
  engine: DocumentEngine,
  memo: Map<string, unknown>,
  eventId: string,
  moduleId: string,
  uid: string,
  stored: DocumentData | null,
): string[] | null => {
  if (!isDocumentId(eventId) || !isDocumentId(moduleId) || !isDocumentId(uid)) return null;
  const module = moduleVisibility(engine, memo, eventId, moduleId);
  if (!module) return null;
  // the same for every viewer of one version of the person: decided once for all of them (a
  // change of the person's settings or of the module clears the memo)
  const key = `people-hidden:${eventId}/${moduleId}/${uid}`;
  const known = memo.get(key) as { stored: DocumentData; hidden: string[] } | undefined;
  if (stored !== null && known?.stored === stored) return known.hidden;
  const settings = engine.getDocument(
    `events/${eventId}/modules/${moduleId}/event-users-updated-settings/${uid}`,
  )?.data;
  const person = {
    editedProfile: (engine.getDocument(`events/${eventId}/modules/${moduleId}/event-users/${uid}`)
      ?.data ?? stored)?.['editedProfile'] as boolean | undefined,
    updatedSettings: settings
      ? { fieldsVisibility: settings['fieldsVisibility'] as Record<string, boolean> | undefined }
      : null,
  };
  const rule = { options: module.options as { enableUserFieldsHideAbility?: boolean } };
  const hidden: string[] = [];
  // the e-mail address counts as a base field even where the module does not list it
  const baseKeys = new Set(['email', ...Object.keys(module.requiredFields)]);
  for (const key of baseKeys) {
    if (IDENTITY.has(key)) continue;
    const hiding = module.requiredFields[key]?.hiding;
    if (hiding?.public === true || isFieldHidden(person, rule, key, hiding?.default))
      hidden.push(key);
  }
  for (const field of module.customFields) {
    const hiding = field.hiding;
    if (hiding?.public === true || isFieldHidden(person, rule, field.uid, hiding?.default))
      hidden.push(CUSTOM_FIELD + field.uid);
  }
  if (stored !== null) memo.set(key, { stored, hidden });
  return hidden;
};

/** The fields a query over people of an unknown module may not filter on (not for staff). */
export const POSSIBLY_HIDDEN_PERSON_FIELDS = ['email', 'customFields', 'searchStringDatas'];

/**
 * The fields a query over one module's people may not filter on, for a viewer who is neither
 * the person nor staff: none where the module lets nobody hide anything, else every field a
 * person of it could hide.
 */
export const fieldsPeopleMayHide = (
  engine: DocumentEngine,
  memo: Map<string, unknown>,
  eventId: string,
  moduleId: string,
): readonly string[] => {
  const module =
    isDocumentId(eventId) && isDocumentId(moduleId)
      ? moduleVisibility(engine, memo, eventId, moduleId)
      : null;
  if (!module) return POSSIBLY_HIDDEN_PERSON_FIELDS;
  const anyPublic =
    Object.values(module.requiredFields).some((field) => field?.hiding?.public === true) ||
    module.customFields.some((field) => field.hiding?.public === true);
  if (module.options['enableUserFieldsHideAbility'] !== true && !anyPublic) return [];
  return [...new Set([...POSSIBLY_HIDDEN_PERSON_FIELDS, ...Object.keys(module.requiredFields)])];
};

/**
 * The record without the hidden keys: base fields at its top level and among its social links,
 * hidden custom-field answers and their search keys, and dotted members of maps.
 */
export const withoutHiddenFields = <T extends DocumentData>(
  data: T,
  hidden: readonly string[],
): T => {
  if (hidden.length === 0) return data;
  const copy: DocumentData = { ...data };
  const fields = new Set<string>();
  for (const key of hidden) {
    if (key.startsWith(CUSTOM_FIELD)) {
      fields.add(key.slice(CUSTOM_FIELD.length));
      continue;
    }
    if (key.includes('.')) {
      // a member of a map ("visio.hostRoomUrl"): the map is copied without it
      const [top, ...rest] = key.split('.');
      const inner = copy[top];
      if (typeof inner === 'object' && inner !== null && !Array.isArray(inner))
        copy[top] = withoutHiddenFields(inner as DocumentData, [rest.join('.')]);
      continue;
    }
    delete copy[key];
    const links = copy['socialMedias'];
    if (typeof links === 'object' && links !== null && key in links) {
      const { [key]: _hidden, ...rest } = links as DocumentData;
      copy['socialMedias'] = rest;
    }
  }
  if (fields.size > 0) {
    if (Array.isArray(copy['customFields']))
      copy['customFields'] = (copy['customFields'] as DocumentData[]).filter(
        (value) => !fields.has(String(value?.['uid'])),
      );
    if (Array.isArray(copy['searchStringDatas']))
      copy['searchStringDatas'] = (copy['searchStringDatas'] as unknown[]).filter(
        (entry) => typeof entry !== 'string' || !fields.has(entry.split('|')[0]),
      );
  }
  return copy as T;
};
