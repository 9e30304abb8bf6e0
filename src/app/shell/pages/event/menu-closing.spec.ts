/*
 * Checks `closeMenu` with a fake menu that can stand still or be in mid-slide. A test puts the
 * fake in a state, starts the closing, ends the slide if there is one, and then reads how many
 * closes the menu really carried out.
 */
import { closeMenu } from './menu-closing';

/** A side menu standing open or closed, or sliding towards one of them until `endSlide`. */
class FakeMenu extends EventTarget {
  closes = 0;
  sliding = false;
  constructor(private open: boolean) {
    super();
  }
  isOpen = () => Promise.resolve(this.open);
  close = () => {
    // as the menu does: a close asked during a slide is ignored
    if (this.sliding || !this.open) return Promise.resolve(false);
    this.closes++;
    this.open = false;
    return Promise.resolve(true);
  };
  /**
   * `open` takes the slide's target at once, so `isOpen()` already tells where the menu is heading
   * and `endSlide` can pick the matching event.
   */
  slideTowards(open: boolean): void {
    this.sliding = true;
    this.open = open;
  }
  endSlide(): void {
    this.sliding = false;
    this.dispatchEvent(new Event(this.open ? 'ionDidOpen' : 'ionDidClose'));
  }
}

const closing = (menu: FakeMenu) => closeMenu(menu, () => Promise.resolve(menu.sliding));

describe('closing the side menu', () => {
  it.each([
    ['standing open', true, 1],
    ['standing closed', false, 0],
  ])('%s: closes it when open', async (_, open, closes) => {
    const menu = new FakeMenu(open);
    await closing(menu);
    expect(menu.closes).toBe(closes);
  });

  it('sliding open: closes it once the slide ends, not before', async () => {
    const menu = new FakeMenu(false);
    menu.slideTowards(true);
    const done = closing(menu);
    await Promise.resolve();
    // The fake refuses a close during a slide, so a closing that did not wait would leave this
    // count at 0 for good; the 1 below proves the wait.
    expect(menu.closes).toBe(0);
    menu.endSlide();
    await done;
    expect(menu.closes).toBe(1);
    expect(await menu.isOpen()).toBe(false);
  });

  it('sliding closed: waits for the slide and leaves it closed', async () => {
    const menu = new FakeMenu(true);
    menu.slideTowards(false);
    const done = closing(menu);
    menu.endSlide();
    await done;
    expect(menu.closes).toBe(0);
    expect(await menu.isOpen()).toBe(false);
  });
});
