/**
 * `ImageCarousel`: a full-screen, swipeable gallery of network pictures. The pager is a row of
 * screen-wide pages with native scroll snapping, opened on `initialIndex`; the current page has
 * rounded corners. Back (top left), save the current picture (top right), the page indicator
 * at the bottom, and a long press on a page offers to save that picture.
 */
import { mdiAlertCircle, mdiArrowLeft } from '@mdi/js';
import {
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { RouteContext } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { Icon, IconCodes } from '../../ui/Icon';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { saveCarouselImage } from './carousel-save';
import { CarouselIndicator } from './CarouselIndicator';
import { showSaveImageDialog } from './SaveImageSheet';
import { useLongPress } from './use-long-press';

export interface ImageCarouselProps {
  /** At least one address, in page order. */
  readonly imageUrls: readonly string[];
  /** The page shown first. */
  readonly initialIndex: number;
  /** Closes the carousel; by default it leaves the navigator it was pushed on. */
  readonly onClose?: () => void;
}

/**
 * Design pixels, scaled through `u()` where it is used.
 */
export const CURRENT_PAGE_RADIUS = 30;

/** The page `scrollLeft` shows in a pager of pages `width` wide. */
export function pageAt(scrollLeft: number, width: number, count: number): number | undefined {
  // Written as a negation so that NaN is refused along with 0 and negative widths. The caller
  // keeps its present page on undefined.
  if (!(width > 0) || count < 1) return undefined;
  // The page covering more than half of the pager wins: 350 / 360 rounds to 1. Clamping keeps
  // elastic overscroll at either end within 0 to count - 1.
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

/**
 * Fractions and NaN fall back to the first page, and whole numbers are pulled into range: 7 of 3
 * pages gives 2. With no pages the upper bound is held at 0, so the result is 0 and not -1.
 */
function clampIndex(index: number, count: number): number {
  if (!Number.isInteger(index)) return 0;
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

/**
 * Mandatory snapping makes the pager come to rest on a page, and `contain` keeps a swipe past
 * either end from scrolling what lies behind.
 */
const pagerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehavior: 'contain',
  scrollbarWidth: 'none',
};

/**
 * Pages neither grow nor shrink, so each is exactly as wide as the pager. `pageAt` and the opening
 * scroll position both depend on that. `scrollSnapStop` makes a fast fling stop at the next page
 * instead of skipping several.
 */
const pageStyle: CSSProperties = {
  position: 'relative',
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

const circleStyle: CSSProperties = {
  position: 'absolute',
  top: `calc(env(safe-area-inset-top, 0px) + ${u(16)})`,
  width: u(40),
  height: u(40),
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1,
};

/**
 * The press handlers carry this page's own address, so a long press does not depend on which page
 * is current. Clipping happens in the inner box, which lets the rounded corners animate while the
 * page keeps its full size for snapping.
 */
function CarouselPage(props: { readonly url: string; readonly current: boolean }): ReactNode {
  const press = useLongPress(() => showSaveImageDialog(props.url));
  return (
    <div style={pageStyle} data-testid="carousel-page" data-current={props.current} {...press}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          borderRadius: props.current ? u(CURRENT_PAGE_RADIUS) : 0,
          transition: 'border-radius 300ms',
        }}
      >
        <NetworkImage
          src={props.url}
          fit="contain"
          placeholder={<ProgressRing size={36} strokeWidth={4} color={Palette.white} />}
          errorView={<PathGlyph path={mdiAlertCircle} size={40} color={Palette.white} />}
        />
      </div>
    </div>
  );
}

/**
 * The scroll position decides the current page: a swipe moves the pager, `onScroll` turns the
 * offset into `currentIndex`, and that index drives the rounded corners, the indicator and the
 * picture the save button takes.
 */
export function ImageCarousel({ imageUrls, initialIndex, onClose }: ImageCarouselProps): ReactNode {
  const route = useContext(RouteContext);
  // The caller's handler comes first, then the enclosing route's own `close`, and only without
  // either does the navigator pop.
  const close = onClose ?? route?.close ?? (() => navigator.pop());
  const count = imageUrls.length;
  // Kept from the first render, so a later change of `initialIndex` does not pull the user away
  // from the page they have swiped to.
  const [firstIndex] = useState(() => clampIndex(initialIndex, count));
  const [currentIndex, setCurrentIndex] = useState(firstIndex);
  const pager = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so the first page does not flash by when opening elsewhere.
  // Index 2 in a 360-wide pager scrolls to 720.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = firstIndex * element.clientWidth;
  }, [firstIndex]);

  // Runs many times during a swipe, and the index changes as the halfway point is crossed, not
  // when the pager rests. Setting the same index again changes nothing.
  const onScroll = (): void => {
    const element = pager.current;
    if (!element) return;
    const page = pageAt(element.scrollLeft, element.clientWidth, count);
    if (page !== undefined) setCurrentIndex(page);
  };

  const saveCurrent = (): void => {
    // Undefined when the list is empty or has become shorter than the current index; the press
    // then does nothing.
    const address = imageUrls[currentIndex];
    if (address !== undefined) void saveCarouselImage(address);
  };

  return (
    <div
      data-testid="image-carousel"
      data-index={currentIndex}
      style={{ position: 'relative', width: '100%', height: '100%', background: Palette.black }}
    >
      <div
        ref={pager}
        style={pagerStyle}
        onScroll={onScroll}
        tabIndex={0}
        role="region"
        aria-label="图片"
        data-testid="carousel-pager"
      >
        {imageUrls.map((url, index) => (
          <CarouselPage key={index} url={url} current={index === currentIndex} />
        ))}
      </div>
      <button
        type="button"
        aria-label="返回"
        style={{ ...circleStyle, left: u(16) }}
        onClick={() => close()}
      >
        <PathGlyph path={mdiArrowLeft} size={24} color={Palette.white} />
      </button>
      <button
        type="button"
        aria-label="保存"
        style={{ ...circleStyle, right: u(16), color: Palette.white }}
        onClick={saveCurrent}
      >
        <Icon code={IconCodes.save} size={24} color={Palette.white} />
      </button>
      <CarouselIndicator count={count} current={currentIndex} />
    </div>
  );
}
