/** The parts of the side menu the slide moves and the content it lies over. */
export interface SideMenuParts {
  /** The menu's own element, which covers the page while the menu lies over the content. */
  readonly host: HTMLElement;
  /** The sliding panel of entries. */
  readonly panel: HTMLElement;
  /** The dark layer over the content, a tap on which closes the menu. */
  readonly backdrop: HTMLElement;
  /** The page's content, which neither takes taps nor is read out while the menu is open. */
  readonly content: HTMLElement | null;
}

/** What the menu needs of the page around it. */
export interface SideMenuHost {
  parts(): SideMenuParts | null;
  /** Shows the menu over the content or hides it, resolving once drawn so it can be measured. */
  show(shown: boolean): Promise<void>;
  /** Whether the menu can lie over the content now: not while it stands beside it. */
  canOpen(): boolean;
  willOpen(): void;
  willClose(): void;
}

/** The material look's slide: its length, its curves either way and the backdrop's darkness. */
const SLIDE_MS = 300;
const OPENING_EASING = 'cubic-bezier(0.0, 0.0, 0.2, 1)';
const CLOSING_EASING = 'cubic-bezier(0.4, 0, 0.6, 1)';
const BACKDROP_OPACITY = 0.25;
/** How far past its width the panel waits, so its shadow is out of sight too. */
const SHADOW_MARGIN_PX = 8;
/** The priority of the menu's claim on the phone's back button, above a page's going back. */
const BACK_BUTTON_PRIORITY = 99;

type State = 'closed' | 'opening' | 'open' | 'closing';

/** The back button's event of the native shell, where handlers claim the press by priority. */
type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

/**
 * The side menu over the content (phones and narrow windows): slides it in and out with its
 * backdrop, closes it on a tap beside it, on Escape and on the phone's back button, and keeps the
 * keyboard's focus inside it while it is open. A close asked while it still slides open waits for
 * the slide's end, so an entry tapped at once does not leave it open over the screen it opened.
 */
export class SideMenu {
  private state: State = 'closed';
  private slide: Promise<void> = Promise.resolve();
  private lastFocus: Element | null = null;
  private readonly keepFocusInside = (event: FocusEvent) => this.trapFocus(event);
  private readonly claimBackButton = (event: Event) => {
    if (this.state === 'open') {
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => void this.close());
    }
  };

  constructor(
    private readonly host: SideMenuHost,
    private readonly document: Document,
  ) {
    document.addEventListener('ionBackButton', this.claimBackButton);
  }

  /** Whether it stands open over the content. */
  isOpen(): boolean {
    return this.state === 'open';
  }

  /** Whether it is sliding in or out. */
  isSliding(): boolean {
    return this.state === 'opening' || this.state === 'closing';
  }

  /** Slides it open; false where it is not closed or cannot lie over the content now. */
  async open(): Promise<boolean> {
    if (this.state !== 'closed' || !this.host.canOpen()) return false;
    this.state = 'opening';
    const opened = this.run(async () => {
      (this.document.activeElement as HTMLElement | null)?.blur?.();
      this.host.willOpen();
      await this.host.show(true);
      const parts = this.host.parts();
      if (parts) {
        this.cover(parts, true);
        await this.play(parts, true);
      }
      if (this.state !== 'opening') return;
      this.state = 'open';
      if (parts && !parts.host.contains(this.document.activeElement)) parts.host.focus();
      this.document.addEventListener('focus', this.keepFocusInside, true);
    });
    await opened;
    return this.isOpen();
  }

  /** Slides it closed, once a slide under way has ended; false where it ends up not open. */
  async close(): Promise<boolean> {
    while (this.isSliding()) await this.slide;
    if (this.state !== 'open') return false;
    this.state = 'closing';
    await this.run(async () => {
      (this.document.activeElement as HTMLElement | null)?.blur?.();
      this.host.willClose();
      const parts = this.host.parts();
      if (parts) await this.play(parts, false);
      if (this.state === 'closing') await this.settleClosed();
    });
    return true;
  }

  /** Closes it at once, without a slide: the window grew wide enough to stand it beside. */
  async reset(): Promise<void> {
    if (this.state === 'closed') return;
    this.state = 'closing';
    await this.settleClosed();
  }

  /** A tap on the menu's element: closes it where the tap was beside the panel. */
  tapped(event: Event): void {
    const parts = this.host.parts();
    if (this.state !== 'open' || !parts || event.composedPath().includes(parts.panel)) return;
    event.preventDefault();
    event.stopPropagation();
    void this.close();
  }

  /** The page is leaving: the document no longer waits on the menu. */
  destroy(): void {
    this.document.removeEventListener('ionBackButton', this.claimBackButton);
    this.document.removeEventListener('focus', this.keepFocusInside, true);
    this.document.body.classList.remove('backdrop-no-scroll');
  }

  private run(step: () => Promise<void>): Promise<void> {
    this.slide = step().catch(() => {
      // a slide cut short (the page leaving) ends where it stands
    });
    return this.slide;
  }

  private async settleClosed(): Promise<void> {
    const parts = this.host.parts();
    this.document.removeEventListener('focus', this.keepFocusInside, true);
    if (parts) {
      this.cover(parts, false);
      for (const animation of [parts.panel, parts.backdrop].flatMap(animationsOf)) {
        animation.cancel();
      }
    }
    this.state = 'closed';
    await this.host.show(false);
  }

  /** The page under the open menu: not scrolled, not tapped, not read out. */
  private cover(parts: SideMenuParts, covered: boolean): void {
    parts.backdrop.classList.toggle('show-backdrop', covered);
    this.document.body.classList.toggle('backdrop-no-scroll', covered);
    if (covered) parts.host.setAttribute('tabindex', '0');
    else parts.host.removeAttribute('tabindex');
    if (!parts.content) return;
    parts.content.classList.toggle('menu-content-open', covered);
    if (covered) parts.content.setAttribute('aria-hidden', 'true');
    else parts.content.removeAttribute('aria-hidden');
  }

  private async play(parts: SideMenuParts, opening: boolean): Promise<void> {
    if (typeof parts.panel.animate !== 'function') return;
    // the start side is the right one right to left: the panel comes from there
    const fromEnd = this.document.documentElement.dir === 'rtl';
    const hidden = (parts.panel.offsetWidth + SHADOW_MARGIN_PX) * (fromEnd ? 1 : -1);
    const panelFrames = [
      { transform: `translateX(${hidden}px)` },
      { transform: 'translateX(0px)' },
    ];
    const backdropFrames = [{ opacity: 0.01 }, { opacity: BACKDROP_OPACITY }];
    const timing: KeyframeAnimationOptions = {
      duration: SLIDE_MS,
      easing: opening ? OPENING_EASING : CLOSING_EASING,
      direction: opening ? 'normal' : 'reverse',
      fill: 'both',
    };
    for (const animation of [parts.panel, parts.backdrop].flatMap(animationsOf)) {
      animation.cancel();
    }
    await Promise.all([
      parts.panel.animate(panelFrames, timing).finished,
      parts.backdrop.animate(backdropFrames, timing).finished,
    ]);
  }

  /**
   * Focus that leaves the open menu comes back to it: to its first entry, or to its last when the
   * first had it (a Shift+Tab from the top), as a dialog keeps it. A modal opened over the menu
   * (the language picker, a sign-in) keeps its own.
   */
  private trapFocus(event: FocusEvent): void {
    const parts = this.host.parts();
    const target = event.target;
    if (!parts || !(target instanceof Node)) return;
    if (parts.host.contains(target)) {
      this.lastFocus = target as Element;
      return;
    }
    if (this.document.querySelector(OVERLAYS)) return;
    const focusable = [...parts.host.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) => element.getClientRects().length > 0,
    );
    focusable[0]?.focus();
    if (this.lastFocus === this.document.activeElement) focusable.at(-1)?.focus();
  }
}

/** The dialogs that may stand over the menu, as long as they are shown. */
const OVERLAYS =
  ':is(ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker-legacy):not(.overlay-hidden), [aria-modal="true"]';
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

const animationsOf = (element: HTMLElement): Animation[] =>
  typeof element.getAnimations === 'function' ? element.getAnimations() : [];
