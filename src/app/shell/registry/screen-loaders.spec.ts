/*
 * Holds the loaders against the registry: the same set of keys, and under each key a promise of
 * the identical class.
 */
import { ComponentRegistry, REGISTRY_KEYS } from './component-registry';
import { screenLoaders } from './screen-loaders';

describe('screenLoaders', () => {
  it('cover every registry key', () =>
    expect(Object.keys(screenLoaders).sort()).toEqual([...REGISTRY_KEYS].sort()));

  it.each(REGISTRY_KEYS.map((key) => [key]))(
    'load the class the registry holds for %s',
    async (key) => expect(await screenLoaders[key]()).toBe(ComponentRegistry[key]),
  );
});
