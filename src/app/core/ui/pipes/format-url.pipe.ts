import { Pipe, type PipeTransform } from '@angular/core';

/** A stored link as an address: "https://" before a link without "http://" or "https://". */
export const formatUrl = (link: string | null | undefined): string => {
  if (!link) return '';
  return /^https?:\/\//i.test(link) ? link : `https://${link}`;
};

/**
 * The address a stored link may open, or null: it must parse as an http or https address once
 * formatted, so that no other scheme reaches a link.
 */
export const safeWebAddress = (link: string | null | undefined): string | null => {
  const formatted = formatUrl(link?.trim());
  if (!formatted) return null;
  try {
    const url = new URL(formatted);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
};

@Pipe({ name: 'formatUrl' })
export class FormatUrlPipe implements PipeTransform {
  transform(link: string | null | undefined): string {
    return formatUrl(link);
  }
}
