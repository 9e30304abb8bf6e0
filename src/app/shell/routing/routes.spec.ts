import { type Type, reflectComponentType } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { appRoutes } from './app.routes';

/** Every route of the tree that loads a page, by its full path, with the tables it loads. */
const loadingRoutes = async (routes: Routes, parent = ''): Promise<[string, Route][]> => {
  const found: [string, Route][] = [];
  for (const route of routes) {
    const path = [parent, route.path].filter(Boolean).join('/');
    if (route.loadComponent) found.push([path || '/', route]);
    if (route.children) found.push(...(await loadingRoutes(route.children, path)));
    if (route.loadChildren) {
      const children = (await route.loadChildren()) as Routes;
      found.push(...(await loadingRoutes(children, path)));
    }
  }
  return found;
};

let routes: [string, Route][] = [];
// every page's chunk loads once, up front, under the hook's longer time limit
beforeAll(async () => {
  routes = await loadingRoutes(appRoutes);
}, 60_000);

describe('the routes', () => {
  it('load a standalone page on each path that shows one', async () => {
    expect(routes.length).toBeGreaterThan(60);
    const notStandalone: string[] = [];
    for (const [path, route] of routes) {
      const page = (await route.loadComponent!()) as Type<unknown>;
      if (!reflectComponentType(page)?.isStandalone) notStandalone.push(path);
    }
    expect(notStandalone).toEqual([]);
  }, 60_000);
});
