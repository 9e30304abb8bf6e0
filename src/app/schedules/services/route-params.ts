import type { ActivatedRoute } from '@angular/router';

/** The parameters of the route and of every route above it (the event's id is its parent's). */
export const mergedParams = (route: ActivatedRoute): Record<string, string> =>
  Object.assign({}, ...route.snapshot.pathFromRoot.map((entry) => entry.params)) as Record<
    string,
    string
  >;
