/**
 * `ToolsPage`, the second home tab "工具": the arched header band, two picture-only feature
 * cards overlapping it, the heading "便捷工具" and a dark panel with the six tools, four to a
 * row. Every card and tool opens its vision page for a signed-in user, the sign-in page for
 * anyone else; the page reads the session model each time it is drawn.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AuthModel } from '../../session/auth-model';
import { useModel } from '../../session/registry';
import { argb, Palette } from '../../ui/color';
import { u } from '../../ui/scale';
import { ArchedHeader } from './ArchedHeader';
import { openTool } from './open-tool';
import {
  FEATURE_CARDS,
  TOOLS,
  TRAILING_EMPTY_PLACES,
  toolPicture,
  type CatalogueEntry,
} from './tool-catalogue';

export const TOOLS_HEADING = '便捷工具';

/**
 * The lengths below are design pixels and reach the styles through u; CARD_RATIO is a plain width
 * to height ratio.
 */
const PAGE_MARGIN = 16;
const CARD_RATIO = 1.9;
const CARD_SPACING = 16;
/**
 * The content starts at 220 − 90 = 130 from the top of the header. On a screen 360 design pixels
 * wide a card is (360 − 32 − 16) ÷ 2 = 156 wide and about 82 high, so the cards end near 212,
 * still inside the band's 220.
 */
const HEADER_OVERLAP = 90;
const PANEL_COLOUR = argb('#FF1A1D21');
/**
 * Tied to the 82 in toolWidth. On a screen 360 design pixels wide a tool is 69.5 wide, so four
 * tools and three gaps take 278 + 42 = 320 of the panel's 328, and a fifth wraps. A change to this
 * gap or to PAGE_MARGIN needs that sum done again.
 */
const TOOL_GAP = 14;
const ROW_GAP = 20;
const TOOL_PICTURE = 48;
const TOOL_INNER_MARGIN = 12;
/** Each tool is (screen width − 82) ÷ 4 wide. */
const toolWidth = `calc((100vw - ${u(82)}) / 4)`;

/**
 * The scenario id serves as the accessible name, because a card's label is empty and its picture
 * has an empty alt. The height follows from the width through the aspect ratio, so the card keeps
 * its place before the picture has loaded.
 */
function FeatureCard(props: { readonly entry: CatalogueEntry }): ReactNode {
  const { scenario } = props.entry;
  return (
    <button
      type="button"
      data-testid={`tool-${scenario}`}
      aria-label={scenario}
      onClick={() => openTool(scenario)}
      style={{
        display: 'block',
        width: '100%',
        aspectRatio: String(CARD_RATIO),
        borderRadius: u(12),
        overflow: 'hidden',
        background: Palette.grey800,
      }}
    >
      <img
        src={toolPicture(scenario)}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </button>
  );
}

/**
 * Shared by the tools and the empty places: both need the same width for the columns to line up.
 */
const toolBox: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: toolWidth,
};

/**
 * The test id has the same form as a feature card's, so a scenario id must not appear in both
 * lists.
 */
function ToolItem(props: { readonly entry: CatalogueEntry }): ReactNode {
  const { scenario, label } = props.entry;
  return (
    <button
      type="button"
      data-testid={`tool-${scenario}`}
      onClick={() => openTool(scenario)}
      style={toolBox}
    >
      <span
        style={{
          display: 'flex',
          padding: u(TOOL_INNER_MARGIN),
          borderRadius: '50%',
          background: argb('#FF2A2E35'),
        }}
      >
        <img
          src={toolPicture(scenario)}
          alt=""
          draggable={false}
          style={{ width: u(TOOL_PICTURE), height: u(TOOL_PICTURE) }}
        />
      </span>
      <span style={{ marginTop: u(6), color: Palette.white, fontSize: u(12) }}>{label}</span>
    </button>
  );
}

/**
 * Rows are centred, so two tools left alone in the last row would sit in the middle. With the
 * empty places the count is 6 + 2 = 8, two full rows of four; a seventh tool would need one empty
 * place instead of two.
 */
function ToolPanel(): ReactNode {
  return (
    <div
      data-testid="tool-panel"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: u(TOOL_GAP),
        rowGap: u(ROW_GAP),
        padding: `${u(20)} 0`,
        borderRadius: u(20),
        background: PANEL_COLOUR,
      }}
    >
      {TOOLS.map((entry) => (
        <ToolItem key={entry.scenario} entry={entry} />
      ))}
      {Array.from({ length: TRAILING_EMPTY_PLACES }, (_, i) => (
        <span key={`empty-${i}`} aria-hidden="true" style={toolBox} />
      ))}
    </div>
  );
}

export function ToolsPage(): ReactNode {
  // Drawn afresh when the session changes; the taps read it again.
  useModel(AuthModel);
  // The root scrolls by itself within the height it is given. The card grid is positioned because
  // the header is too: without that, the header would be painted over the cards that the negative
  // margin pulls up into it.
  return (
    <div
      data-testid="tools-page"
      style={{ height: '100%', overflowY: 'auto', background: 'var(--color-bg)' }}
    >
      <ArchedHeader />
      <div
        data-overlap-ok=""
        style={{ padding: `0 ${u(PAGE_MARGIN)} ${u(24)}`, marginTop: u(-HEADER_OVERLAP) }}
      >
        <div
          style={{
            position: 'relative',
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: u(CARD_SPACING),
          }}
        >
          {FEATURE_CARDS.map((entry) => (
            <FeatureCard key={entry.scenario} entry={entry} />
          ))}
        </div>
        <h2
          style={{
            margin: `${u(24)} 0 ${u(12)}`,
            color: Palette.white,
            fontSize: u(18),
            fontWeight: 700,
          }}
        >
          {TOOLS_HEADING}
        </h2>
        <ToolPanel />
      </div>
    </div>
  );
}
