import { Pipe, PipeTransform } from '@angular/core';

import { PictureLayout, PictureSet, pictureSet } from './picture-set';

/**
 * `@let picture = [post.image, post.image_large] | picture: 'card' : noImage;`
 * then `[src]="picture.src" [attr.srcset]="picture.srcset" [attr.sizes]="picture.sizes"`.
 */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  transform(
    addresses: readonly (string | null | undefined)[],
    layout: PictureLayout,
    fallback = '',
  ): PictureSet {
    return pictureSet(addresses, layout, fallback);
  }
}
