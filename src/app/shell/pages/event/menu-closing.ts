/** The part of the UI kit's menu controller that closing needs. */
export interface ClosableMenus {
  close(menuId: string): Promise<boolean>;
  isAnimating(): Promise<boolean>;
}

const SETTLE_STEP_MS = 50;
const MAX_ATTEMPTS = 20;

/**
 * Closes the menu, also when it is still sliding open: the UI kit drops a close asked during an
 * animation, which left the phone menu open over the screen an entry had just opened. A close
 * that is refused while nothing animates means the menu was already shut.
 */
export async function closeWhenSettled(menus: ClosableMenus, menuId: string): Promise<void> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    if (await menus.close(menuId)) return;
    if (!(await menus.isAnimating())) return;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_STEP_MS));
  }
}
