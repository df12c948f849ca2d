/**
 * `ExtractPage` ("/collect"): the user pastes a short-video share link (or accepts the
 * clipboard offer), the server extracts the post's videos, pictures, audio and texts, and the
 * page shows them under four tabs. Videos open in the full-screen viewer, pictures in the
 * carousel over all pictures; a long press on a text copies it. Results live as long as the
 * page; a failed or refused extraction leaves the previous ones on screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { clipboard } from '../platform/clipboard';
import { useRoute } from '../shell/navigation/route-context';
import { Icon, IconCodes } from '../ui/Icon';
import { Loading } from '../ui/loading';
import { u } from '../ui/scale';
import { TabStrip } from '../ui/tabs/TabStrip';
import { TitleBar } from '../ui/TitleBar';
import { EMPTY_RESULTS, type ExtractResults } from './extract-results';
import { openVideoViewer } from '../library/viewer/open-viewer';
import { openCarousel, openTutorial } from './open-media';
import { AudioList, CoverGrid, EmptyList, TextList } from './ResultLists';
import { runExtraction } from './run-extraction';
import { ExtractStyle } from './style';
import { ExtractLog, ExtractTexts } from './texts';
import { useClipboardOffer } from './use-clipboard-offer';

export interface ExtractPageProps {
  /** A text shared to the app: it fills the input, and the opening clipboard offer is skipped. */
  readonly initialText?: string;
}

/**
 * Both labels share one font size, so selecting a tab changes only weight and colour. The gradient
 * runs between two equal colours and therefore shows as a plain one.
 */
const TAB_LOOK = {
  selected: { fontSize: 15, fontWeight: 600, color: ExtractStyle.primary },
  unselected: { fontSize: 15, fontWeight: 400, color: ExtractStyle.text },
  gradient: { colors: [ExtractStyle.primary, ExtractStyle.primary], direction: 'horizontal' },
} as const;

/**
 * Chooses what the result box shows for a tab index. A tab without entries gets the same empty
 * notice whichever it is, both before the first extraction and after one that found nothing of
 * that sort.
 */
function buildTabContent(
  tab: number,
  results: ExtractResults,
  copyText: (text: string) => void,
): ReactNode {
  const { videos, images, audios, texts } = results;
  // The order here has to match the tab labels and the cases below: videos, images, audios, texts.
  // With three pictures, tab 1 gives a count of 3. An index beyond the four gives undefined, hence
  // 0, and ends in the empty notice.
  const count = [videos, images, audios, texts][tab]?.length ?? 0;
  if (count === 0) return <EmptyList />;
  switch (tab) {
    case 0:
      return (
        <CoverGrid
          testId="extract-videos"
          label={ExtractTexts.tabs[0]}
          covers={videos.map((v) => v.cover)}
          onOpen={(index) => void openVideoViewer(videos[index]?.video ?? '')}
        />
      );
    case 1: {
      // The grid and the carousel share this one array, so the index of a tapped cell is also its
      // place in the carousel.
      const urls = images.map((i) => i.cover);
      return (
        <CoverGrid
          testId="extract-images"
          label={ExtractTexts.tabs[1]}
          covers={urls}
          onOpen={(index) => openCarousel(urls, index)}
        />
      );
    }
    case 2:
      return <AudioList audios={audios} />;
    // Only tab 3 gets here, since an index outside the four has already returned with a count of
    // 0.
    default:
      return <TextList texts={texts} onCopy={copyText} />;
  }
}

/**
 * Keeps the input text, the selected tab and the results as separate states, so a new extraction
 * leaves the tab and the typed text alone. The button and a confirmed clipboard offer both lead to
 * extractContent, which alone replaces the results.
 */
export function ExtractPage({ initialText = '' }: ExtractPageProps): ReactNode {
  const route = useRoute();
  // The prop only seeds the state; a later change of it would not overwrite what the user has
  // typed.
  const [linkText, setLinkText] = useState(initialText);
  const [selectedTab, setSelectedTab] = useState(0);
  const [results, setResults] = useState<ExtractResults>(EMPTY_RESULTS);
  // A ref rather than state, because it is read after an await: the callback must see the value of
  // that moment, not the one from the render that created it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not only by the initial value: React's StrictMode runs an effect, its
    // cleanup and the effect again in development. Without this line the flag would stay false
    // there and every result would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An undefined result means there is nothing new to show, so the previous lists stay. A result
  // whose lists are empty is still a value and does replace them. The ref check drops a reply that
  // arrives after the page is gone. The dependency list can be empty because the callback uses
  // only the ref and a state setter, which stay the same across renders.
  const extractContent = useCallback(async (text: string): Promise<void> => {
    const next = await runExtraction(text);
    if (next !== undefined && shown.current) setResults(next);
  }, []);

  // With a shared text the check on opening is off, and that text is passed along as already held,
  // so its own link is not offered on a later return. The hook writes a found link into the input
  // through place, and calls extract when the user confirms.
  const offer = useClipboardOffer({
    checkOnOpen: initialText === '',
    heldText: initialText,
    place: setLinkText,
    // The link comes as an argument, so the request does not depend on linkText having been
    // rendered with the new value first.
    extract: (link) => void extractContent(link),
  });

  // Notes the text with the offer before writing it, so the text is already known whenever the
  // clipboard is next read. A toast then tells the user how the write ended.
  const copyText = useCallback(
    (text: string) => {
      // A text the page copied itself is not offered back at the next return.
      offer.remember(text);
      // Both handlers go into one then call, so the second answers only for a failed write and not
      // for an error thrown while showing the success toast.
      clipboard.writeText(text).then(
        () => Loading.showToast(ExtractTexts.copied),
        (error: unknown) => {
          // The error itself goes to the debug log; the user sees only the fixed failure text.
          console.debug(ExtractLog.copy, error);
          Loading.showToast(ExtractTexts.copyFailed);
        },
      );
    },
    [offer],
  );

  // The title bar, input, button and tabs keep their own heights, and the result box takes
  // whatever is left. minHeight 0 on the column and on that box lets them shrink below the height
  // of their content; without it a long list would push the layout past the screen. The button
  // passes the input as typed, with no trimming or link search here.
  return (
    <div
      data-testid="extract-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: ExtractStyle.background,
        color: ExtractStyle.text,
      }}
    >
      <TitleBar
        title={ExtractTexts.title}
        centerTitle
        onBack={() => route.close()}
        actions={
          <button
            type="button"
            aria-label={ExtractTexts.tutorialTitle}
            data-testid="extract-help"
            onClick={openTutorial}
            style={{
              width: u(56),
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon code={IconCodes.help} size={24} color={ExtractStyle.primary} />
          </button>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: u(12),
          padding: `${u(8)} ${u(ExtractStyle.padding)} ${u(ExtractStyle.padding)}`,
        }}
      >
        <textarea
          data-testid="extract-input"
          aria-label={ExtractTexts.inputHint}
          placeholder={ExtractTexts.inputHint}
          rows={4}
          value={linkText}
          onChange={(event) => setLinkText(event.target.value)}
          style={{
            flex: 'none',
            minHeight: u(96),
            resize: 'none',
            fontFamily: 'inherit',
            boxSizing: 'border-box',
            padding: u(12),
            borderRadius: u(8),
            border: `1px solid ${ExtractStyle.muted}`,
            background: ExtractStyle.surface,
            color: ExtractStyle.text,
            fontSize: u(14),
          }}
        />
        <button
          type="button"
          data-testid="extract-button"
          onClick={() => void extractContent(linkText)}
          style={{
            flex: 'none',
            width: '100%',
            height: u(44),
            borderRadius: u(22),
            background: ExtractStyle.primary,
            color: ExtractStyle.background,
            fontSize: u(16),
            fontWeight: 600,
          }}
        >
          {ExtractTexts.extractButton}
        </button>
        <div style={{ textAlign: 'center', fontSize: u(12), color: ExtractStyle.muted }}>
          {ExtractTexts.networkHint}
        </div>
        {/* Its own box keeps the strip at its 40 in the column (a centred strip grows). */}
        <div style={{ flex: 'none' }}>
          <TabStrip
            testId="extract-tabs"
            labels={ExtractTexts.tabs}
            selectedIndex={selectedTab}
            onSelect={setSelectedTab}
            height={ExtractStyle.tabHeight}
            align="center"
            labelPadding={24}
            selectedLabel={TAB_LOOK.selected}
            unselectedLabel={TAB_LOOK.unselected}
            gradient={TAB_LOOK.gradient}
            indicatorInset={4}
          />
        </div>
        <section
          data-testid="extract-content"
          aria-label={ExtractTexts.tabs[selectedTab]}
          style={{
            flex: 1,
            minHeight: 0,
            borderRadius: u(12),
            background: ExtractStyle.surface,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
            overflow: 'hidden',
          }}
        >
          {buildTabContent(selectedTab, results, copyText)}
        </section>
      </div>
    </div>
  );
}
