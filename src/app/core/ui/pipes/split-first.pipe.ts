import { Pipe, type PipeTransform } from '@angular/core';

/** The text before the first occurrence of the first separator ("pdf.svg", ["."] -> "pdf"). */
export const splitFirst = (text: string | null | undefined, parts: readonly string[]): string => {
  const value = text ?? '';
  const separator = parts[0];
  if (!separator) return value;
  const at = value.indexOf(separator);
  return at < 0 ? value : value.slice(0, at);
};

@Pipe({ name: 'splitFirst' })
export class SplitFirstPipe implements PipeTransform {
  transform(text: string | null | undefined, parts: readonly string[]): string {
    return splitFirst(text, parts);
  }
}
