import type { ListFilters } from '@app/core/ui/components/filter/list-filters';

/** How many facet values are chosen: checked places, groups and tracks, selected field values. */
export const checkedFiltersCount = (filters: ListFilters): number =>
  [...filters.locations, ...filters.groups, ...filters.tracks].filter((item) => item.checked)
    .length +
  filters.customFields.reduce(
    (sum, facet) => sum + facet.values.filter((value) => value.isSelected).length,
    0,
  );
