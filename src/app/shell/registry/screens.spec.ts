import { type Type, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SCREEN_TABLE, SScreens } from '@app/core/ui/screens';
import { SCREENS, type ScreenKey } from './screens';

const keys = Object.keys(SCREENS) as ScreenKey[];
const loaded = new Map<ScreenKey, unknown>();
// Every chunk loads once, up front, under the hook's longer time limit: the first screens pull
// in most of the app's code, which can take longer than one test's limit on a busy machine.
beforeAll(async () => {
  for (const key of keys) loaded.set(key, await SCREENS[key].load());
}, 60_000);

describe('the screen registry', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_TABLE, useValue: SCREENS }] }),
  );

  it.each(keys.map((key) => [key]))('loads a standalone screen for %s', (key) => {
    const screen = loaded.get(key) as Type<unknown>;
    expect(reflectComponentType(screen)?.isStandalone).toBe(true);
  });

  it.each([
    { key: 'quiz', selector: 'app-quiz', kind: 'page' },
    { key: 'loginModal', selector: 'app-login-modal', kind: 'modal' },
    { key: 'sessionItem', selector: 'app-session-item', kind: 'embedded' },
    { key: 'groupChatsSettings', selector: 'app-chat-settings-popup', kind: 'popover' },
    { key: 'interactivityManager', selector: 'app-interactivity-manager', kind: 'embedded' },
    { key: 'coutryListModal', selector: 'app-custom-field-country', kind: 'modal' },
  ] as const)('gives $selector, shown as a $kind, for $key', async ({ key, selector, kind }) => {
    const screens = TestBed.inject(SScreens);
    const screen = await screens.load(key);
    expect([reflectComponentType(screen)?.selector, screens.kindOf(key)]).toEqual([selector, kind]);
  });

  it.each(['noSuchScreen', 'toString'])('refuses the unregistered key %s', (key) => {
    const screens = TestBed.inject(SScreens);
    // a key written in the code is checked when it compiles; one read from data only here
    const unchecked = key as ScreenKey;
    expect(() => screens.load(unchecked)).toThrow(`No screen is registered under "${key}".`);
    expect(() => screens.kindOf(unchecked)).toThrow(`No screen is registered under "${key}".`);
  });

  it('takes only registered keys in the code', () => {
    const screens = TestBed.inject(SScreens);
    // @ts-expect-error 'noSuchScreen' names no screen of the registry
    expect(() => screens.load('noSuchScreen')).toThrow();
  });
});
