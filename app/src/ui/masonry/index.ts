/** The waterfall grid: placement arithmetic and the virtualised grid component. */
export {
  indexesInRanges,
  layoutMasonry,
  masonryColumnWidth,
  visibleRanges,
  type MasonryBox,
  type MasonryLayout,
  type MasonryOptions,
} from './masonry-layout';
export { MasonryGrid, type MasonryGridProps } from './MasonryGrid';
export { ItemMasonry, type ItemMasonryProps } from './ItemMasonry';
