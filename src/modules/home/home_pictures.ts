import {
  featuredPicture,
  type PictureChoice,
} from '../../shared/componenets/components/renditions';

// The tiles of home.css: a slide fills the width, 280 px high; blocks are two to a row, 20 px
// apart, 0.775 as wide as high. Both cover their tile, so its height counts as well as its width.
const SLIDE_HEIGHT = 280;
const BLOCK_GAP = 20;
const BLOCK_SHAPE = 0.775;

const screenWidth = (): number =>
  typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 390;

/** The file a slide shows: the same at launch (asked for early) and on the home screen. */
export function slidePicture(item: unknown): PictureChoice | undefined {
  return featuredPicture(item, { width: screenWidth(), height: SLIDE_HEIGHT });
}

/** The file a home block shows. */
export function blockPicture(item: unknown): PictureChoice | undefined {
  const width = (screenWidth() - BLOCK_GAP) / 2;
  return featuredPicture(item, { width, height: width / BLOCK_SHAPE });
}
