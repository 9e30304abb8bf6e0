/** How the favourite people folder reads and orders its people, as one query would. */
import type { EventUser, Module } from '@app/core/models';

export type PeopleSortField = 'queryName' | 'creationDate' | 'identifier';

/** The sort of a people module: its field and direction. */
export const peopleSortOf = (module: Pick<Module, 'options'> | null | undefined) => {
  const order = module?.options?.['usersOrder'];
  const field: PeopleSortField =
    order === 'asc' || order === 'desc'
      ? 'queryName'
      : order === 'recent' || order === 'oldest'
        ? 'creationDate'
        : 'identifier';
  return { field, descending: order === 'desc' || order === 'recent' };
};

const compareCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The people in the order one query with the module's ordering gives them: by the sort value
 * (texts by character code), equal values by uid, both in the sort direction; a person without
 * the sort field is not returned by such a query.
 */
export const orderPeople = <P extends Pick<EventUser, 'uid'>>(
  people: readonly P[],
  module: Pick<Module, 'options'> | null | undefined,
): P[] => {
  const { field, descending } = peopleSortOf(module);
  const sign = descending ? -1 : 1;
  const valueOf = (person: P) => (person as Record<string, unknown>)[field];
  return people
    .filter((person) => valueOf(person) !== undefined && valueOf(person) !== null)
    .map((person) => ({ person, value: String(valueOf(person)) }))
    .sort(
      (a, b) => sign * (compareCodes(a.value, b.value) || compareCodes(a.person.uid, b.person.uid)),
    )
    .map(({ person }) => person);
};

/** The first record of each uid, in order. */
export const firstOfEachUid = <P extends { uid: string }>(people: readonly P[]): P[] => {
  const seen = new Set<string>();
  return people.filter((person) => !seen.has(person.uid) && !!seen.add(person.uid));
};

/**
 * The group rule of a people module that shows only its groups' content: my groups to match, or
 * `none` when I belong to no group (then nobody is shown); null when the rule does not apply.
 */
export const groupRuleOf = (
  module: Pick<Module, 'options'> | null | undefined,
  me: Pick<EventUser, 'groups'> | null | undefined,
): { groups: string[]; none: boolean } | null => {
  if (!module?.options?.['viewOnlyGroupsContent'] || !me) return null;
  const groups = [...new Set(me.groups ?? [])];
  return { groups, none: groups.length === 0 };
};
