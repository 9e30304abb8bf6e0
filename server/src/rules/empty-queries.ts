import type { QueryFilter, QuerySpec } from '../../../src/shared/engine';

const EVENT_COLLECTION = /^events\/([^/]+)\//;

/** The `eventId ==` values a query's top-level filters pin it to. */
const pinnedEventIds = (filters: readonly QueryFilter[]): string[] =>
  filters.flatMap((filter) => {
    if (filter.type === 'and') return pinnedEventIds(filter.filters);
    return filter.type === 'where' &&
      filter.field === 'eventId' &&
      filter.op === '==' &&
      typeof filter.value === 'string'
      ? [filter.value]
      : [];
  });

/** The events a query is confined to: its collection's event and those its filters name. */
export const eventsOfQuery = (spec: QuerySpec): string[] => {
  const events = new Set<string>();
  if (spec.source.kind === 'collection') {
    const match = EVENT_COLLECTION.exec(spec.source.path);
    if (match) events.add(match[1]);
  }
  const filters = spec.constraints.filter(
    (constraint): constraint is QueryFilter =>
      constraint.type === 'where' || constraint.type === 'and',
  );
  pinnedEventIds(filters).forEach((eventId) => events.add(eventId));
  return [...events];
};
