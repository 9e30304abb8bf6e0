import type { Event } from '@app/core/models';

const NEAR_WHITE =
  /^(#f{3}|#f{6}|white|rgba?\(\s*25[0-5]\s*,\s*25[0-5]\s*,\s*25[0-5]\s*(,\s*[\d.]+\s*)?\))$/i;

/**
 * The colour that tints the content pictures: the menu colour (the second part of a gradient),
 * or the title colour when the menu is white, on which a white tint would vanish.
 */
export const tintColourOf = (event: Event | null | undefined): string => {
  const menu = event?.styling?.menuColor ?? '';
  const colour = menu.includes('linear') ? (menu.split(',')[1] ?? '').trim() : menu.trim();
  if (!colour || NEAR_WHITE.test(colour))
    return event?.styling?.titleColor || 'var(--ion-color-primary)';
  return colour;
};
