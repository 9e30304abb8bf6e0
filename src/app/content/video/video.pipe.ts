import { Pipe, type PipeTransform } from '@angular/core';
import { videoLink } from './video-link';

/** `address | video: start`: the frame address starting at the position (see `videoLink`). */
@Pipe({ name: 'video' })
export class VideoPipe implements PipeTransform {
  transform(address: string | null | undefined, start?: number | null): string {
    return videoLink(address, start);
  }
}
