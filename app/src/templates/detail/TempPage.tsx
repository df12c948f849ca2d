/**
 * `TempPage`, the template page ("/temp_page/:tempId"): the templates of the caller's list in a
 * vertical pager, opened on the route's index and paging on through the feed near the end;
 * over it the back button, the favourite toggle, the preview panel of face photos and the main
 * button, which signs the user in, asks for a face photo or runs the face swap. While a run is
 * pending the system Back leaves the page open; its own back button always closes it.
 */

import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { RouteNames } from '../../shell/navigation/route-names';
import { useRefuseBack, useRoute } from '../../shell/navigation/route-context';
import { slideTransition } from '../../shell/navigation/transitions';
import { Palette } from '../../ui/color';
import { SwipePager } from '../../ui/pager';
import { px, u } from '../../ui/scale';
import { useSessionModel } from '../use-session';
import { makeRun } from './make-run';
import { openMediaViewer } from '../../library/viewer/open-viewer';
import { PreviewPanel } from './PreviewPanel';
import { parseTempId, readTempPageArgs } from './temp-page-args';
import { BackButton, FavoriteButton, MainButton } from './TempPageControls';
import { TemplatePaging } from './template-paging';
import { SpinnerSlide, TemplateSlide } from './TemplateSlide';
import { useFacePhotos } from './use-face-photos';
import { useFavorites } from './use-favorites';
import { waitForVideoJob } from './video-job';

/** A scroll this close to the end of the pager loads the next page. */
export const NEAR_END_DISTANCE = 200;
const PAGER_TOP = 80;
const PAGER_BOTTOM = 100;

export interface TempPageProps {
  /** The route's parameter: the index of the template to open on. */
  readonly tempId: string | undefined;
  /** The route's argument object, a `TempPageArgs`. */
  readonly args: unknown;
}

/** The WeChat sign-in screen, sliding in, under its route name. */
function openSignInScreen(): void {
  void navigator.pushNamed(RouteNames.login, undefined, slideTransition);
}

export function TempPage(props: TempPageProps): ReactNode {
  const route = useRoute();
  const isOpen = useCallback(() => navigator.isLive(route.key), [route.key]);
  const [paging] = useState(() => {
    const source = readTempPageArgs(props.args);
    const start = parseTempId(props.tempId);
    return new TemplatePaging(source.list, source.pageData, start, undefined, isOpen);
  });
  useSyncExternalStore(paging.subscribe, () => paging.version);
  const session = useSessionModel();
  const favorites = useFavorites();
  const photos = useFacePhotos();
  const [pendingRuns, setPendingRuns] = useState(0);
  useRefuseBack(pendingRuns > 0);

  const closePage = useCallback(() => route.close(), [route]);

  const { list, currentIndex } = paging;
  const item = paging.current;
  const selected = photos.selection.selected;

  const runSwap = (): void => {
    if (!item || selected === undefined) return;
    setPendingRuns((n) => n + 1);
    void makeRun(item, selected, {
      context: { close: closePage },
      openViewer: (src, type) => void openMediaViewer(src, type),
      waitForVideoJob,
      openSignIn: () => void navigator.pushNamed(RouteNames.login),
      isOpen,
    }).finally(() => setPendingRuns((n) => n - 1));
  };

  const onMainButton = (): void => {
    if (!(session?.isSignedIn ?? false)) openSignInScreen();
    else if (selected === undefined) void photos.showUpload();
    else runSwap();
  };

  const renderPage = (index: number): ReactNode => {
    const template = list[index];
    return template ? (
      <TemplateSlide item={template} inView={index === currentIndex} />
    ) : (
      <SpinnerSlide />
    );
  };

  return (
    <div
      data-testid="temp-page"
      data-index={currentIndex}
      style={{
        position: 'relative',
        height: '100%',
        background: Palette.black,
        overflow: 'hidden',
      }}
    >
      <SwipePager
        axis="y"
        label="模板"
        testId="template-pager"
        count={paging.pageCount}
        index={currentIndex}
        onIndexChange={(index) => paging.pageChanged(index)}
        onScroll={(offset, maxExtent) => paging.scrolled(offset, maxExtent, px(NEAR_END_DISTANCE))}
        renderPage={renderPage}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${u(PAGER_TOP)})`,
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(PAGER_BOTTOM)})`,
        }}
      />
      <BackButton onPress={closePage} />
      {item ? (
        <FavoriteButton
          favorite={favorites.isFavorite(item)}
          onPress={() => void favorites.toggle(item)}
        />
      ) : null}
      {selected !== undefined ? (
        <PreviewPanel
          selection={photos.selection}
          onSelect={photos.select}
          onRemove={(index) => void photos.remove(index)}
          onAdd={photos.showUploadDialog}
        />
      ) : null}
      <MainButton photoSelected={selected !== undefined} onPress={onMainButton} />
    </div>
  );
}
