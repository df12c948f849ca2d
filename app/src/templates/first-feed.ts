/**
 * The home feed asked for at start-up, while the splash still shows: the feed's chunk, the
 * categories of the type the home tab opens on, the first page of its first category and the
 * covers of that page that start within the first screen. The splash keeps its own timing; the
 * feed it hands over to then draws from what has already arrived instead of asking only then.
 *
 * Each early reply is handed out once, to the first feed that asks for the same thing
 * (`takeEarlyCategories`, `takeEarlyPage`); every later ask (a retry, a pull-down, another
 * type) goes to the server as before. A failed early fetch is handed out as the failure it is.
 */

import { layoutMasonry } from '../ui/masonry/masonry-layout';
import { warmPicture } from '../ui/image/picture-loader';
import { NEAR_VIEWPORT_MARGIN } from '../ui/image/use-near-viewport';
import { devicePixelRatio, sizedPictureUrl } from '../ui/image/sized-picture';
import { designScale } from '../ui/scale';
import { TITLE_BAR_HEIGHT } from '../ui/TitleBar';
import { TAB_BAR_HEIGHT } from '../shell/home/TabBar';
import {
  CATEGORY_TAB_HEIGHT,
  coverDrawWidth,
  GRID_COLUMNS,
  GRID_GAP,
  GRID_MARGIN,
  pictureHeight,
} from './feed-layout';
import { loadFeedChunk } from './lazy-feed';
import { fetchTempClass, type TempCategory } from './temp-class';
import { fetchTempData } from './category-page';
import { FEED_PAGE_SIZE, type FetchTemplatePage } from './template-feed';
import { coverDimension, type TemplateItem } from './template-item';

/** Where the early feed comes from; the server, the picture keeper and the chunk in the app. */
export interface FirstFeedSources {
  readonly fetchCategories: (type: number) => Promise<TempCategory[]>;
  readonly fetchPage: FetchTemplatePage;
  readonly warmPicture: (src: string) => void;
  readonly loadChunk: () => Promise<unknown>;
}

/** The part of the screen the feed's grid will show, in CSS pixels, and the pixel ratio. */
export interface FirstScreen {
  readonly width: number;
  readonly height: number;
  /** CSS pixels per design pixel. */
  readonly scale: number;
  readonly pixelRatio: number;
}

const serverSources: FirstFeedSources = {
  fetchCategories: (type) => fetchTempClass(type),
  fetchPage: (cid, type, page, pageSize) => fetchTempData(cid, type, page, pageSize),
  warmPicture,
  loadChunk: loadFeedChunk,
};

/** The bars above and below the home feed's grid, in design pixels. */
const BARS_AROUND_GRID = TITLE_BAR_HEIGHT + CATEGORY_TAB_HEIGHT + TAB_BAR_HEIGHT;

function windowScreen(): FirstScreen {
  const scale = designScale();
  return {
    width: window.innerWidth,
    height: window.innerHeight - BARS_AROUND_GRID * scale,
    scale,
    pixelRatio: devicePixelRatio(),
  };
}

const earlyCategories = new Map<number, Promise<TempCategory[]>>();
const earlyPages = new Map<string, Promise<TemplateItem[]>>();

function pageKey(cid: number, type: number, page: number, pageSize: number): string {
  return `${cid}_${type}_${page}_${pageSize}`;
}

/** The early categories of `type`, once; undefined when there are none (left). */
export function takeEarlyCategories(type: number): Promise<TempCategory[]> | undefined {
  const early = earlyCategories.get(type);
  earlyCategories.delete(type);
  return early;
}

/** The early page `page` of category `cid` of `type`, once; undefined when there is none. */
export function takeEarlyPage(
  cid: number,
  type: number,
  page: number,
  pageSize: number,
): Promise<TemplateItem[]> | undefined {
  const key = pageKey(cid, type, page, pageSize);
  const early = earlyPages.get(key);
  earlyPages.delete(key);
  return early;
}

/**
 * The sized addresses of the covers of `items` that the grid loads as soon as it is built, as it
 * will ask for them: those whose boxes start within the part of the grid the first screen shows
 * or within the margin below it where pictures load ahead of the screen. Names under the covers
 * are left out of the heights, so the count errs towards one cover more rather than one less.
 */
export function firstScreenCovers(items: readonly TemplateItem[], screen: FirstScreen): string[] {
  const gridWidth = screen.width - 2 * GRID_MARGIN * screen.scale;
  const gap = GRID_GAP * screen.scale;
  const heights = items.map((item) =>
    pictureHeight(gridWidth, {
      img_width: coverDimension(item.img_width),
      img_height: coverDimension(item.img_height),
    }),
  );
  const layout = layoutMasonry(items.length, (index) => heights[index] ?? 0, {
    columns: GRID_COLUMNS,
    width: gridWidth,
    columnGap: gap,
    rowGap: gap,
  });
  return items.flatMap((item, index) => {
    const box = layout.boxes[index];
    const top = GRID_MARGIN * screen.scale + (box?.top ?? 0);
    if (
      typeof item.img !== 'string' ||
      box === undefined ||
      top >= screen.height + NEAR_VIEWPORT_MARGIN
    )
      return [];
    const width = coverDrawWidth(item, heights[index] ?? 0);
    return [sizedPictureUrl(item.img, width, screen.pixelRatio)];
  });
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`early ${what} failed: `, error);
}

/**
 * Starts everything the feed of `type` draws first. Nothing waits for it; whatever fails is
 * asked for again by the feed in its usual way.
 */
export function startFirstFeed(
  type: number,
  sources: FirstFeedSources = serverSources,
  screen: () => FirstScreen = windowScreen,
): void {
  sources.loadChunk().catch(logFailure('feed chunk'));
  const categories = sources.fetchCategories(type);
  earlyCategories.set(type, categories);
  categories
    .then((list) => {
      const first = list[0];
      if (first === undefined) return;
      const page = sources.fetchPage(first.id, type, 1, FEED_PAGE_SIZE);
      earlyPages.set(pageKey(first.id, type, 1, FEED_PAGE_SIZE), page);
      page
        .then((items) => firstScreenCovers(items, screen()).forEach(sources.warmPicture))
        .catch(logFailure('first page'));
    })
    .catch(logFailure('categories'));
}

/** Forgets every early reply not yet handed out. */
export function clearFirstFeedForTesting(): void {
  earlyCategories.clear();
  earlyPages.clear();
}
