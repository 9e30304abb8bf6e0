/** The least contrast body text needs against its background (the accessibility guidelines' AA). */
export const READABLE_CONTRAST = 4.5;

const DARK_TEXT = '#000000';
const LIGHT_TEXT = '#ffffff';

type Channels = [number, number, number];

/** The red, green and blue (0 to 1) of "#rgb", "#rrggbb(aa)" or "rgb(a)(r, g, b…)", the alpha ignored; null otherwise. */
function channels(colour: string): Channels | null {
  const text = colour.trim().toLowerCase();
  const functional = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*([,/][^)]*)?\)$/.exec(
    text,
  );
  if (functional)
    return functional.slice(1, 4).map((value) => Math.min(Number(value), 255) / 255) as Channels;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16) / 255) as Channels;
}

/**
 * `colour` laid lightly (a tenth, as "#rrggbb1A") over the opaque `base`, as one opaque hex colour,
 * so that the texts on it can be given a colour that reads; null when either is not a colour read.
 */
export function tintOf(colour: string, base = '#ffffff'): string | null {
  const top = channels(colour);
  const under = channels(base);
  if (!top || !under) return null;
  const share = 0x1a / 0xff;
  return `#${top
    .map((value, at) => Math.round((value * share + under[at]! * (1 - share)) * 255))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** A colour's relative luminance (0 black, 1 white); null when it is not a colour read. */
export function relativeLuminance(colour: string): number | null {
  const rgb = channels(colour);
  if (!rgb) return null;
  const [red, green, blue] = rgb.map((value) =>
    value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4,
  ) as Channels;
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** The contrast of two colours (1 to 21); null when either is not a colour read. */
export function contrastRatio(first: string, second: string): number | null {
  const one = relativeLuminance(first);
  const two = relativeLuminance(second);
  if (one === null || two === null) return null;
  return (Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05);
}

/**
 * The colour to write text in on `background`: `preferred` (the organiser's choice) when it reads
 * there, otherwise black or white, whichever stands out more by the background's luminance; either
 * reaches 4.5:1 on any background. Colours not read (names, hsl) keep the preferred colour, as
 * nothing can be said of them.
 */
export function readableTextOn(
  background: string | null | undefined,
  preferred?: string | null,
): string | null {
  const luminance = relativeLuminance(background ?? '');
  if (luminance === null) return preferred ?? null;
  if (preferred) {
    const ratio = contrastRatio(preferred, background!);
    if (ratio === null || ratio >= READABLE_CONTRAST) return preferred;
  }
  // black reads (L + 0.05) / 0.05 on it, white 1.05 / (L + 0.05)
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? DARK_TEXT : LIGHT_TEXT;
}
