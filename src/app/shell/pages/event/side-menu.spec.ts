/*
 * Drives the side menu through opening, closing, taps, the back button and focus on real DOM
 * elements, with animations the test ends by hand. The panel's slide stays pending until the test
 * ends it, while the backdrop's ends by itself, so a test can act in the middle of a slide. Calls
 * to the page around the menu are recorded in order in one list. A test has to start an open or
 * close, end its slide, and only then await the result. Menus are collected as they are made and
 * destroyed after the test, because they listen on the shared document.
 */
import { SideMenu, type SideMenuParts } from './side-menu';

/** A slide of the fake panel, which ends when the test says so. */
interface Slide {
  readonly frames: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  end(): void;
}

/** The menu's elements in the test's document, with slides that end on demand. */
function menuParts(): SideMenuParts & { slides: Slide[] } {
  const host = document.createElement('div');
  const panel = document.createElement('div');
  const entry = document.createElement('button');
  const backdrop = document.createElement('div');
  const content = document.createElement('div');
  const outside = document.createElement('button');
  panel.append(entry);
  host.append(panel, backdrop);
  content.append(outside);
  document.body.append(host, content);
  const slides: Slide[] = [];
  // Both elements need a fake `animate`, because the menu awaits the two `finished` promises
  // together. Only the panel's slide is queued for the test; the backdrop's resolves a microtask
  // later, so ending the panel's slide is enough to finish the move.
  for (const element of [panel, backdrop]) {
    element.animate = ((frames: Keyframe[], options: KeyframeAnimationOptions) => {
      // The promise runs its executor at once, so `end` is already the resolver by the time the
      // slide is queued.
      let end = () => {};
      const finished = new Promise<void>((resolve) => (end = resolve));
      if (element === panel) slides.push({ frames, options, end: () => end() });
      else void Promise.resolve().then(() => end());
      return { finished, cancel: () => {} } as unknown as Animation;
    }) as HTMLElement['animate'];
    // With no running animations reported, the menu finds nothing to cancel before a slide or on
    // settling closed.
    element.getAnimations = () => [];
  }
  return { host, panel, backdrop, content, slides };
}

/** The menus a test made, which the test's end takes off the document. */
const made: SideMenu[] = [];

function sideMenu(canOpen = () => true) {
  const parts = menuParts();
  const calls: string[] = [];
  const menu = new SideMenu(
    {
      parts: () => parts,
      show: async (shown) => {
        calls.push(shown ? 'shown' : 'hidden');
      },
      canOpen,
      willOpen: () => calls.push('will open'),
      willClose: () => calls.push('will close'),
    },
    document,
  );
  made.push(menu);
  /** Lets the awaited steps before the slide run, then ends the slide under way. */
  const endSlide = async () => {
    // The menu awaits `show` before it animates, so the slide is not queued yet when `open()`
    // returns its promise. The turns are capped at 20, so a slide that never comes fails an
    // expectation instead of looping forever.
    for (let turn = 0; turn < 20 && parts.slides.length === 0; turn++) await Promise.resolve();
    // Taking the slide off the queue lets the next call wait for the next slide, as when a close
    // follows an open.
    parts.slides.shift()?.end();
    for (let turn = 0; turn < 20 && menu.isSliding(); turn++) await Promise.resolve();
  };
  const open = async () => {
    // Awaiting `menu.open()` right here would hang: it resolves only after the slide that
    // `endSlide` ends.
    const opened = menu.open();
    await endSlide();
    return opened;
  };
  return { menu, parts, calls, endSlide, open };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its menus, so none is destroyed again after a
  // later test. A menu left alive would still answer the document's back button and focus events.
  made.splice(0).forEach((menu) => menu.destroy());
  document.body.replaceChildren();
  document.body.className = '';
  document.documentElement.dir = '';
});

describe('the side menu over the content', () => {
  it('slides open, covering the content, then slides closed and uncovers it', async () => {
    const { menu, parts, calls, endSlide, open } = sideMenu();
    expect(await open()).toBe(true);
    expect(menu.isOpen()).toBe(true);
    expect(parts.backdrop.classList).toContain('show-backdrop');
    expect(parts.content?.classList).toContain('menu-content-open');
    expect(parts.content?.getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList).toContain('backdrop-no-scroll');
    // The host is a plain `div`; it can take the focus only because covering the content gives it
    // a `tabindex` of 0.
    expect(document.activeElement).toBe(parts.host);

    const closed = menu.close();
    await endSlide();
    expect(await closed).toBe(true);
    expect(menu.isOpen()).toBe(false);
    expect(parts.backdrop.classList).not.toContain('show-backdrop');
    expect(parts.content?.classList).not.toContain('menu-content-open');
    expect(parts.content?.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList).not.toContain('backdrop-no-scroll');
    expect(calls).toEqual(['will open', 'shown', 'will close', 'hidden']);
  });

  it.each([
    ['left to right, from the left', '', 'translateX(-303px)'],
    ['right to left, from the right', 'rtl', 'translateX(303px)'],
  ])('slides in %s, its shadow out of sight', async (_, dir, hidden) => {
    document.documentElement.dir = dir;
    const { menu, parts, endSlide } = sideMenu();
    // The hidden position is the panel's width plus the 8 px shadow margin: 295 + 8 = 303,
    // negative left to right and positive right to left.
    Object.defineProperty(parts.panel, 'offsetWidth', { value: 295 });
    const opened = menu.open();
    // The turns are run by hand because `endSlide` would take the slide off the queue before its
    // frames could be checked.
    for (let turn = 0; turn < 5 && parts.slides.length === 0; turn++) await Promise.resolve();
    const [opening] = parts.slides;
    expect(opening?.frames).toEqual([{ transform: hidden }, { transform: 'translateX(0px)' }]);
    expect(opening?.options).toMatchObject({ duration: 300, direction: 'normal' });
    await endSlide();
    await opened;

    const closed = menu.close();
    for (let turn = 0; turn < 5 && parts.slides.length === 0; turn++) await Promise.resolve();
    // Closing plays the opening's frames backwards, so only the direction changes. The opening
    // slide has left the queue, which makes this one the first.
    expect(parts.slides[0]?.options).toMatchObject({ duration: 300, direction: 'reverse' });
    await endSlide();
    await closed;
  });

  it('a close asked while it slides open waits for the slide, then closes it', async () => {
    const { menu, parts, calls, endSlide } = sideMenu();
    const opened = menu.open();
    // `open()` has already set its state and its slide before its first await, so this close finds
    // a slide under way and waits for it. The first `endSlide` ends the opening, the second the
    // closing.
    const closed = menu.close();
    await Promise.resolve();
    expect(calls).not.toContain('will close');
    await endSlide();
    await opened;
    await endSlide();
    expect(await closed).toBe(true);
    expect(menu.isOpen()).toBe(false);
    expect(parts.content?.classList).not.toContain('menu-content-open');
    expect(calls).toEqual(['will open', 'shown', 'will close', 'hidden']);
  });

  it.each([
    ['standing closed', false],
    ['sliding closed', true],
  ])('a close asked %s leaves it closed, closing once', async (_, sliding) => {
    const { menu, calls, endSlide, open } = sideMenu();
    await open();
    const first = menu.close();
    if (!sliding) {
      await endSlide();
      await first;
    }
    // Standing closed, this call returns false straight away. Sliding closed, it waits for the
    // first close to settle, then finds the menu no longer open.
    const second = menu.close();
    if (sliding) await endSlide();
    await first;
    expect(await second).toBe(false);
    expect(calls.filter((call) => call === 'will close')).toHaveLength(1);
  });

  it('does not open while it stands beside the content', async () => {
    const { menu, calls } = sideMenu(() => false);
    expect(await menu.open()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a tap beside the panel closes it; a tap on an entry does not', async () => {
    const { menu, parts, endSlide, open } = sideMenu();
    await open();
    const onEntry = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The entry lies inside the panel, so the event's path includes the panel and the tap is left
    // alone. The backdrop is the panel's sibling, so a tap there has no panel in its path.
    parts.panel.firstElementChild?.addEventListener('click', (event) => menu.tapped(event));
    parts.panel.firstElementChild?.dispatchEvent(onEntry);
    expect(onEntry.defaultPrevented).toBe(false);
    expect(menu.isOpen()).toBe(true);

    const beside = new MouseEvent('click', { bubbles: true, cancelable: true });
    parts.backdrop.addEventListener('click', (event) => menu.tapped(event));
    parts.backdrop.dispatchEvent(beside);
    expect(beside.defaultPrevented).toBe(true);
    await endSlide();
    expect(menu.isSliding()).toBe(false);
    expect(menu.isOpen()).toBe(false);
  });

  it("claims the phone's back button while open, and only then", async () => {
    const { menu, endSlide, open } = sideMenu();
    // Stands in for the native shell: it sends the back button's event and collects what is
    // registered, without running a handler.
    const press = () => {
      const claims: number[] = [];
      const handlers: (() => void)[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => {
              claims.push(priority);
              handlers.push(handler);
            },
          },
        }),
      );
      return { claims, handlers };
    };
    expect(press().claims).toEqual([]);
    await open();
    const { claims, handlers } = press();
    expect(claims).toEqual([99]);
    handlers[0]?.();
    await endSlide();
    expect(menu.isOpen()).toBe(false);
    menu.destroy();
  });

  it('keeps the focus inside while open: leaving it brings the focus back to its first entry', async () => {
    const { parts, open } = sideMenu();
    await open();
    const entry = parts.panel.firstElementChild as HTMLButtonElement;
    // The focus trap skips elements without a client rect, so the entry is given one. It is the
    // only candidate, hence both first and last.
    entry.getClientRects = () => [{}] as unknown as DOMRectList;
    const outside = parts.content?.firstElementChild as HTMLButtonElement;
    outside.focus();
    expect(document.activeElement).toBe(entry);
  });

  it('lets a modal opened over it keep the focus', async () => {
    const { parts, open } = sideMenu();
    await open();
    const entry = parts.panel.firstElementChild as HTMLButtonElement;
    entry.getClientRects = () => [{}] as unknown as DOMRectList;
    const modal = document.createElement('div');
    // This attribute matches the trap's overlay selector, so the trap returns before it moves the
    // focus.
    modal.setAttribute('aria-modal', 'true');
    const field = document.createElement('button');
    modal.append(field);
    document.body.append(modal);
    field.focus();
    expect(document.activeElement).toBe(field);
  });

  it('closed at once where the window grew wide, without a slide', async () => {
    const { menu, parts, calls, open } = sideMenu();
    await open();
    // `reset()` settles closed without playing a slide, so it can be awaited directly; the
    // opening's slide has already left the queue.
    await menu.reset();
    expect(menu.isOpen()).toBe(false);
    expect(parts.slides).toHaveLength(0);
    expect(parts.content?.classList).not.toContain('menu-content-open');
    expect(calls.at(-1)).toBe('hidden');
  });
});
