import type { DatasChunkItem, Group } from '@app/core/models';
import { compareNatural, comparePlain, sortedBy } from './rules';

interface Person {
  name: string;
  creationDate: string;
  identifier?: string;
  groups?: string[];
}

/**
 * The order words of people lists: "asc"/"desc" by name (numbers by value, ignoring case and
 * accents), "oldest"/"recent" by creationDate, any other word by identifier.
 */
export const sortPeople = <T extends Person>(people: readonly T[], order: string): T[] => {
  switch (order) {
    case 'asc':
      return sortedBy(people, (person) => person.name, compareNatural);
    case 'desc':
      return sortedBy(people, (person) => person.name, compareNatural, true);
    case 'oldest':
      return sortedBy(people, (person) => person.creationDate, comparePlain);
    case 'recent':
      return sortedBy(people, (person) => person.creationDate, comparePlain, true);
    default:
      return sortedBy(people, (person) => person.identifier, comparePlain);
  }
};

/** The group items of `person`, sorted by name, as its `groupsDatas`. */
export const groupsDatasOf = (person: Person, groups: readonly Group[]): DatasChunkItem[] =>
  sortedBy(
    groups.filter((group) => (person.groups ?? []).includes(group.uid)),
    (group) => group.name,
    compareNatural,
  );
