import { Pipe, type PipeTransform } from '@angular/core';

/** The text with its first character upper-cased (regardless of locale), the rest unchanged. */
@Pipe({ name: 'capitalizeFirstLetter' })
export class CapitalizeFirstLetterPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    if (!text) return '';
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
}
