/** What the closing needs of the side menu (an `ion-menu` element). */
export type ClosableMenu = Pick<HTMLIonMenuElement, 'isOpen' | 'close'> &
  Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Closes the side menu, also when it is still sliding: the menu ignores a close asked during its
 * slide, so an entry tapped at once would leave it open over the screen the entry opened. The
 * slide's end is awaited (whichever way it goes), then the menu closes if it stands open.
 */
export async function closeMenu(
  menu: ClosableMenu,
  isSliding: () => Promise<boolean>,
): Promise<void> {
  // listening first, so a slide that ends while its state is asked is not missed
  let settled = () => {};
  const slideEnded = new Promise<void>((resolve) => (settled = resolve));
  menu.addEventListener('ionDidOpen', settled);
  menu.addEventListener('ionDidClose', settled);
  try {
    if (await isSliding()) await slideEnded;
  } finally {
    menu.removeEventListener('ionDidOpen', settled);
    menu.removeEventListener('ionDidClose', settled);
  }
  if (await menu.isOpen()) await menu.close();
}
