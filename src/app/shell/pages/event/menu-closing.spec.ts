import { describe, expect, it, vi } from 'vitest';
import { closeWhenSettled, type ClosableMenus } from './menu-closing';

/** A menu that slides for `animatingCalls` checks, refusing a close meanwhile, as the UI kit does. */
const menus = (state: {
  open: boolean;
  animatingCalls: number;
}): ClosableMenus & {
  close: ReturnType<typeof vi.fn>;
} => ({
  close: vi.fn(async () => {
    if (state.animatingCalls > 0 || !state.open) return false;
    state.open = false;
    return true;
  }),
  isAnimating: async () => state.animatingCalls-- > 0,
});

describe('closeWhenSettled', () => {
  it.each([
    { case: 'an open menu closes at once', open: true, animatingCalls: 0, closes: 1 },
    {
      case: 'a menu still sliding open closes once it has settled',
      open: true,
      animatingCalls: 2,
      closes: 3,
    },
    { case: 'a menu already shut is left alone', open: false, animatingCalls: 0, closes: 1 },
  ])('$case', async ({ open, animatingCalls, closes }) => {
    vi.useFakeTimers();
    const state = { open, animatingCalls };
    const controller = menus(state);
    const closing = closeWhenSettled(controller, 'event-menu');
    await vi.runAllTimersAsync();
    await closing;
    vi.useRealTimers();
    expect(state.open).toBe(false);
    expect(controller.close).toHaveBeenCalledTimes(closes);
  });
});
