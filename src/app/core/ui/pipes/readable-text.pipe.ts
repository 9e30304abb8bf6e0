import { Pipe, type PipeTransform } from '@angular/core';
import { readableTextOn } from '../../utils/colour-contrast';

/** The colour text takes on a background: `background | readableText: preferredColour`. */
@Pipe({ name: 'readableText' })
export class ReadableTextPipe implements PipeTransform {
  transform(background: string | null | undefined, preferred?: string | null): string | null {
    return readableTextOn(background, preferred);
  }
}
