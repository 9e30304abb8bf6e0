/** Whether an "rgb(...)" or "#rrggbb" colour is nearly white. */
const isTooLight = (color: string): boolean => {
  const rgb = /^#([0-9a-f]{6})$/i.exec(color.trim())
    ? [0, 2, 4].map((at) => parseInt(color.trim().slice(1 + at, 3 + at), 16))
    : (/rgba?\(([^)]+)\)/i.exec(color)?.[1].split(',').slice(0, 3).map(Number) ?? null);
  if (!rgb || rgb.some((part) => Number.isNaN(part))) return false;
  const [red, green, blue] = rgb;
  return (0.299 * red + 0.587 * green + 0.114 * blue) / 255 > 0.85;
};

/**
 * The event's menu colour where it marks something on the light content background (a chosen
 * segment, a module's icon), or its title colour when the menu colour is too light to be seen.
 */
export const readableMenuColor = (
  styling: { menuColor?: string; titleColor?: string } | null | undefined,
): string => {
  const menu = styling?.menuColor ?? '';
  return isTooLight(menu) ? (styling?.titleColor ?? '') : menu;
};
