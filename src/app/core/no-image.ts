/** The pictures shown where a post or category has none: wide, and square for rows. */
export const NO_IMAGE = 'assets/imgs/no-image.png';
export const NO_IMAGE_SQUARE = 'assets/imgs/no-image-square.png';
