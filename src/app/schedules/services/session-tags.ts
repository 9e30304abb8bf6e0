/**
 * Tags of sessions and of the people linked to them, and the people a whole track block shares.
 * Plain functions: the schedule list and the favourite sessions call them with what they hold.
 */
import type { CustomFieldValue, EventUser, Session } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import type { MultiLanguageText } from '@app/core/models/language';
import { deepCopy } from '@app/core/utils/collections';
import type { SessionDayTracks, SessionTrackGroup } from './session-ordering';
import { textIn } from '@shared/text/multi-language';

/** A module's field as the list joins it: the definition, the module's setting, a value. */
export interface TagField {
  baseSettings: {
    uid: string;
    type: CustomFieldType;
    name?: MultiLanguageText | Record<string, string>;
    customFieldModuleType?: ModuleType;
  } | null;
  moduleSettings: {
    uid: string;
    moduleId: string;
    order: number;
    canBeTag?: boolean;
  } | null;
  fieldDatas?: { uid: string; field: object };
}

/**
 * A module link value: the linked uids and, once resolved, their records (uids without records:
 * the records are still being loaded).
 */
export interface ModuleLinkValue {
  items?: string[];
  itemsDatas?: unknown[];
  itemsIdentifier?: string[];
  [member: string]: unknown;
}

/** Whether a stored value counts as an answer of its type (the custom fields' own rule). */
export type ValueCheck = (
  type: CustomFieldType,
  value: CustomFieldValue | undefined,
  language: string,
) => boolean;

export interface NamedDocument {
  uid: string;
  name?: MultiLanguageText | Record<string, string> | string;
}

export interface TagContext {
  fields: readonly TagField[];
  moduleId: string;
  language: string;
  documents: readonly NamedDocument[];
  checkValue: ValueCheck;
}

/** A person carrying the name of the field that links it to a block. */
export type TaggedPerson = EventUser & { tagName?: string };

export interface TrackGroupPeople {
  eventUsers: TaggedPerson[];
  track: SessionTrackGroup['track'];
}

const PEOPLE_MODULES = new Set<ModuleType | undefined>([ModuleType.ATTENDEE, ModuleType.SPEAKER]);

export const isPeopleLink = (field: TagField): boolean =>
  field.baseSettings?.type === CustomFieldType.MODULE &&
  PEOPLE_MODULES.has(field.baseSettings.customFieldModuleType);

export const isDocumentsLink = (field: TagField): boolean =>
  field.baseSettings?.type === CustomFieldType.MODULE &&
  field.baseSettings.customFieldModuleType === ModuleType.DOCUMENT;

const valueOf = (session: { customFields?: CustomFieldValue[] }, uid: string) =>
  session.customFields?.find((value) => value.uid === uid);

/** The distinct uids a module link value holds, in stored order. */
const linkedUids = (session: Session, fieldUid: string): string[] => {
  const module = valueOf(session, fieldUid)?.field?.module as ModuleLinkValue | undefined;
  return [...new Set((module?.items ?? []).filter((uid) => typeof uid === 'string'))];
};

/**
 * The uids of the people the sessions link through the module's people tag fields, distinct, in
 * first-seen order: what a list must read before their tags can show them.
 */
export const getEventUsersUidsForSessions = (
  sessions: readonly Session[],
  context: Pick<TagContext, 'fields' | 'moduleId'>,
): string[] => {
  const fields = context.fields.filter(
    (field) =>
      !!field.baseSettings &&
      field.moduleSettings?.moduleId === context.moduleId &&
      !!field.moduleSettings.canBeTag &&
      isPeopleLink(field),
  );
  const uids = new Set<string>();
  for (const session of sessions)
    for (const field of fields)
      for (const uid of linkedUids(session, field.baseSettings!.uid)) uids.add(uid);
  return [...uids];
};

/** The people of the list linked to the session through a people field; unknown uids skipped. */
export const getEventUsersOfSession = <P extends { uid: string }>(
  session: Session,
  fieldUid: string,
  people: readonly P[],
): P[] => {
  const byUid = new Map(people.map((person) => [person.uid, person]));
  return linkedUids(session, fieldUid).flatMap((uid) => byUid.get(uid) ?? []);
};

/** The same for a documents field. */
export const getDocumentsOfSession = <D extends { uid: string }>(
  session: Session,
  fieldUid: string,
  documents: readonly D[],
): D[] => getEventUsersOfSession(session, fieldUid, documents);

const FILLED_MEMBER: Partial<Record<CustomFieldType, string>> = {
  [CustomFieldType.URL]: 'text',
  [CustomFieldType.EMAIL]: 'text',
  [CustomFieldType.TEXT]: 'multiLanguageText',
  [CustomFieldType.SELECT]: 'multiLanguageText',
  [CustomFieldType.HMTL]: 'multiLanguageText',
  [CustomFieldType.MULTI_SELECT]: 'multiLanguageSelectArray',
  [CustomFieldType.MULTI_TEXT]: 'multiLanguageTextArray',
  [CustomFieldType.NUMERIC]: 'numeric',
  [CustomFieldType.DATE]: 'date',
  [CustomFieldType.PHONE]: 'phoneNumber',
  [CustomFieldType.ADDRESS]: 'address',
};

/**
 * The module's tag fields the session answers, by the module's order, each a copy holding the
 * session's value; people and documents links hold their resolved records. While the people are
 * still being loaded (`people` null), a people link holds its linked uids with no records yet.
 */
export const getTagsForSession = (
  session: Session | null | undefined,
  people: readonly EventUser[] | null,
  context: TagContext,
): TagField[] => {
  if (!session) return [];
  const kept = context.fields
    .filter(
      (field) =>
        !!field.baseSettings &&
        !!field.moduleSettings &&
        field.moduleSettings.moduleId === context.moduleId &&
        !!field.moduleSettings.canBeTag &&
        context.checkValue(
          field.baseSettings.type,
          valueOf(session, field.baseSettings.uid),
          context.language,
        ),
    )
    .map((field, index) => ({ field, index }))
    .sort(
      (a, b) => a.field.moduleSettings!.order - b.field.moduleSettings!.order || a.index - b.index,
    )
    .map(({ field }) => field);
  return kept.map((field) => {
    const tag = deepCopy(field) as TagField & {
      fieldDatas: { uid: string; field: Record<string, unknown> };
    };
    tag.fieldDatas ??= { uid: '', field: {} };
    const uid = field.baseSettings!.uid;
    const stored = valueOf(session, uid)?.field as Record<string, unknown> | undefined;
    const type = field.baseSettings!.type;
    if (type === CustomFieldType.MODULE) {
      const module: ModuleLinkValue = { ...((tag.fieldDatas.field['module'] as object) ?? {}) };
      if (isPeopleLink(field) && people === null) {
        module.items = linkedUids(session, uid);
        module.itemsDatas = [];
        module.itemsIdentifier = [];
      } else if (isPeopleLink(field)) {
        const found = getEventUsersOfSession(session, uid, people ?? []);
        module.itemsDatas = found;
        module.items = found.map((person) => person.uid);
        module.itemsIdentifier = found.map((person) => person.identifier ?? '');
      } else if (isDocumentsLink(field)) {
        const found = getDocumentsOfSession(session, uid, context.documents);
        module.itemsDatas = found;
        module.items = found.map((document) => document.uid);
        module.itemsIdentifier = found.map((document) => textIn(document.name, context.language));
      } else {
        return tag;
      }
      tag.fieldDatas = { uid, field: { ...tag.fieldDatas.field, module } };
      return tag;
    }
    const member = FILLED_MEMBER[type];
    if (member && stored) {
      tag.fieldDatas = {
        uid,
        field: { ...tag.fieldDatas.field, [member]: deepCopy(stored[member]) },
      };
    }
    return tag;
  });
};

/**
 * A person's own tag values: those of fields their module marks as tags, with a text in the
 * event's language (a missing entry counts as filled) or a plain text, by the module's order.
 */
export const getTagsOfEventUser = (
  person: Pick<EventUser, 'moduleId' | 'customFields'>,
  fieldsByModule: Readonly<Record<string, readonly TagField[]>>,
  eventLanguage: string,
): CustomFieldValue[] => {
  const fields = fieldsByModule[person.moduleId];
  if (!fields || !person.customFields) return [];
  const orderOf = (value: CustomFieldValue): number | null => {
    const field = fields.find(
      (entry) =>
        entry.baseSettings?.uid === value.uid &&
        entry.moduleSettings?.moduleId === person.moduleId &&
        entry.moduleSettings.canBeTag,
    );
    return field ? field.moduleSettings!.order : null;
  };
  return person.customFields
    .map((value, index) => ({ value, index, order: orderOf(value) }))
    .filter(({ value, order }) => {
      if (order === null) return false;
      const texts = value.field?.multiLanguageText as Record<string, string> | undefined;
      if (texts && texts[eventLanguage] !== '') return true;
      return typeof value.field?.text === 'string' && value.field.text !== '';
    })
    .sort((a, b) => a.order! - b.order! || a.index - b.index)
    .map(({ value }) => value);
};

const linkOf = (tag: TagField): ModuleLinkValue | undefined =>
  (tag.fieldDatas?.field as { module?: ModuleLinkValue } | undefined)?.module;
const itemsDatasOf = (tag: TagField): unknown[] => linkOf(tag)?.itemsDatas ?? [];
const itemsOf = (tag: TagField): string[] => linkOf(tag)?.items ?? [];

/** The linking tags of the first session of the block that has any. */
export const getRepeatedTagsForGroupTrack = (
  block: SessionTrackGroup,
  people: readonly EventUser[],
  context: TagContext,
): TagField[] => {
  for (const session of block.sessions) {
    const linking = getTagsForSession(session, people, context).filter(
      (tag) => !!tag.moduleSettings?.canBeTag && itemsDatasOf(tag).length > 0,
    );
    if (linking.length > 0) return linking;
  }
  return [];
};

/**
 * For each block of the days: the people linked to every tagged session of the block through a
 * people field, each carrying that field's name in `tagLanguage`. A session without any tag does
 * not count; one whose tags link nobody stops everyone from being shared.
 */
export const getEventUsersFromTags = (
  days: readonly SessionDayTracks[],
  people: readonly EventUser[],
  context: TagContext,
  tagLanguage: string,
): TrackGroupPeople[] => {
  const result: TrackGroupPeople[] = [];
  for (const day of days) {
    for (const block of day.tracks) {
      const repeated = getRepeatedTagsForGroupTrack(block, people, context);
      const tagged = block.sessions
        .map((session) => getTagsForSession(session, people, context))
        .filter((tags) => tags.length > 0);
      const shared: TaggedPerson[] = [];
      for (const tag of repeated) {
        if (!isPeopleLink(tag)) continue;
        for (const record of itemsDatasOf(tag) as TaggedPerson[]) {
          if (tagged.every((tags) => tags.some((entry) => itemsOf(entry).includes(record.uid)))) {
            record.tagName = textIn(tag.baseSettings?.name, tagLanguage);
            shared.push(record);
          }
        }
      }
      result.push({ eventUsers: shared, track: block.track });
    }
  }
  return result;
};

/** People a block's header shows once, under the name of the field linking them. */
export interface HeaderPeopleGroup {
  tagName: string;
  people: TaggedPerson[];
}

/**
 * A track block's header people, grouped by the linking field's name (groups in order of their
 * first person), and its sessions' tags without them, so that nobody shows twice. A block
 * without a track has no header people and keeps its tags.
 */
export const getRepeatedTagsByGroupTraks = (
  block: SessionTrackGroup,
  eventUsersFromTags: readonly TrackGroupPeople[],
  tagsBySession: Readonly<Record<string, readonly TagField[]>>,
  tagLanguage: string,
): { groups: HeaderPeopleGroup[]; tagsBySession: Record<string, TagField[]> } => {
  const own = Object.fromEntries(
    block.sessions.map((session) => [session.uid, [...(tagsBySession[session.uid] ?? [])]]),
  );
  const entry = block.track
    ? eventUsersFromTags.find((group) => group.track?.uid === block.track!.uid)
    : undefined;
  if (!entry || entry.eventUsers.length === 0) return { groups: [], tagsBySession: own };
  const byName = new Map<string, TaggedPerson[]>();
  for (const person of entry.eventUsers) {
    const name = person.tagName ?? '';
    byName.set(name, [...(byName.get(name) ?? []), person]);
  }
  const stripped = Object.fromEntries(
    Object.entries(own).map(([uid, tags]) => [
      uid,
      tags.map((tag) => {
        const link = linkOf(tag);
        const shown = byName.get(textIn(tag.baseSettings?.name, tagLanguage));
        if (!link?.itemsDatas?.length || !shown) return tag;
        const header = new Set(shown.map((person) => person.uid));
        const kept = (link.itemsDatas as TaggedPerson[]).filter(
          (person) => !header.has(person.uid),
        );
        return {
          ...tag,
          fieldDatas: {
            uid: tag.fieldDatas!.uid,
            field: {
              ...tag.fieldDatas!.field,
              module: {
                ...link,
                itemsDatas: kept,
                items: kept.map((person) => person.uid),
                itemsIdentifier: kept.map((person) => person.identifier ?? ''),
              },
            },
          },
        };
      }),
    ]),
  );
  return {
    groups: [...byName.entries()].map(([tagName, people]) => ({ tagName, people })),
    tagsBySession: stripped,
  };
};
