/** The swiped pager of full-size pages, in a row or a column. */
export { SwipePager, type SwipePagerProps } from './SwipePager';
