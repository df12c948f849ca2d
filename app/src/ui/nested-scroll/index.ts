export { useNestedScroll } from './use-nested-scroll';
export { splitScroll, type ScrollPositions, type ScrollSplit } from './split-scroll';
