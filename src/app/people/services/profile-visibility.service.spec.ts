/*
 * Checks how a person's visibility map is read, replaced and toggled, with the map builder swapped
 * for a mock so that no real defaults are computed. Each test gets the service and that mock from
 * one setup helper, and people from a small factory that either carries a saved map or has none.
 * That difference decides whether the service asks the builder for a map or works on the person's
 * own. Several tests also compare the given person afterwards, since results must be copies.
 */
import { TestBed } from '@angular/core/testing';
import type { EventUser } from '@app/core/models';
import { SFieldsVisibility } from '@app/custom-fields/services/fields-visibility.service';
import { SProfileVisibility } from './profile-visibility.service';

/**
 * Without an argument the key is left out altogether, while an empty map is still set and, being
 * truthy, counts as saved.
 */
const person = (fieldsVisibility?: Record<string, boolean>): EventUser =>
  ({
    uid: 'me',
    moduleId: 'm1',
    updatedSettings: { userId: 'me', ...(fieldsVisibility ? { fieldsVisibility } : {}) },
  }) as unknown as EventUser;

const setUp = (built: Record<string, boolean> | undefined) => {
  TestBed.configureTestingModule({
    providers: [{ provide: SFieldsVisibility, useValue: { buildFieldsVisibility: vi.fn() } }],
  });
  // The injector hands out the same mock object the service will receive, so setting its result
  // here also governs the service's calls.
  const build = TestBed.inject(SFieldsVisibility).buildFieldsVisibility as ReturnType<typeof vi.fn>;
  build.mockResolvedValue(built);
  return { visibility: TestBed.inject(SProfileVisibility), build };
};

describe('SProfileVisibility', () => {
  it.each<{
    title: string;
    map: Record<string, boolean>;
    hiddenByDefault: boolean;
    after: boolean;
  }>([
    {
      title: 'a shown field is hidden',
      map: { email: true },
      hiddenByDefault: false,
      after: false,
    },
    { title: 'a hidden field is shown', map: { email: false }, hiddenByDefault: true, after: true },
    {
      title: 'a field never set and shown by default is hidden',
      map: {},
      hiddenByDefault: false,
      after: true,
    },
    {
      title: 'a field never set and hidden by default is shown',
      map: {},
      hiddenByDefault: true,
      after: false,
    },
  ])('toggles one field: $title, in a copy', async ({ map, hiddenByDefault, after }) => {
    // The builder would give no map here, so a non-null result shows that even the empty map was
    // used as it is.
    const { visibility } = setUp(undefined);
    const given = person(map);
    const toggled = await visibility.toggled('e1', given, 'email', hiddenByDefault);
    expect(toggled?.updatedSettings?.fieldsVisibility?.['email']).toBe(after);
    expect(given.updatedSettings?.fieldsVisibility).toEqual(map);
  });

  it('builds the map of a person who never saved one before toggling, and gives up without it', async () => {
    const { visibility, build } = setUp({ email: true, website: true });
    const toggled = await visibility.toggled('e1', person(), 'website', false);
    expect(build).toHaveBeenCalledWith('e1', 'm1', expect.objectContaining({ uid: 'me' }));
    // The built map holds true for website, so it flips to false; the default passed in matters
    // only for a key the map lacks.
    expect(toggled?.updatedSettings?.fieldsVisibility).toEqual({ email: true, website: false });
    build.mockResolvedValue(undefined);
    expect(await visibility.toggled('e1', person(), 'website', false)).toBeNull();
  });

  it('reads the person’s own map once they saved one, else the module’s defaults', async () => {
    const { visibility, build } = setUp({ email: true });
    await visibility.mapOf('e1', 'm1', person({ email: false }));
    expect(build).toHaveBeenLastCalledWith('e1', 'm1', expect.objectContaining({ uid: 'me' }));
    await visibility.mapOf('e1', 'm1', person());
    // The match includes the argument count, so passing the person as a third argument would fail
    // here.
    expect(build).toHaveBeenLastCalledWith('e1', 'm1');
  });

  it('puts a map into a copy, or takes a stale one away when none could be built', () => {
    const { visibility } = setUp(undefined);
    const given = person({ email: false });
    expect(visibility.withMap(given, { email: true })?.updatedSettings?.fieldsVisibility).toEqual({
      email: true,
    });
    expect(visibility.withMap(given, undefined)?.updatedSettings?.fieldsVisibility).toBeUndefined();
    expect(given.updatedSettings?.fieldsVisibility).toEqual({ email: false });
    expect(visibility.withMap({ uid: 'x' } as EventUser, { email: true })).toBeNull();
  });
});
