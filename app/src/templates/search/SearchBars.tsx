/**
 * `SearchBars`: the search bar of both search pages: a 42-high rounded input with a thin
 * border, the search glyph at its start and the grey hint "请输入模板名称~", a clear button (×)
 * while it holds text, and "取消" to its right. Every change of the text and the keyboard's
 * search key call `onSearch` with the whole text; × empties the input and searches the empty
 * text. While an input method is still composing (pinyin before a character is chosen) the
 * changes only show; the chosen text is searched when the composition ends.
 */

import { mdiCloseCircle } from '@mdi/js';
import { useRef, type ReactNode } from 'react';
import { Icon, IconCodes } from '../../ui/Icon';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import { PAGE_PADDING, SearchColors } from './search-style';
import './search.css';

export const SEARCH_HINT = '请输入模板名称~';
export const CANCEL_TEXT = '取消';

const BAR_HEIGHT = 42;

export interface SearchBarsProps {
  /** What the input shows. */
  readonly text: string;
  /** The input's own edits (typing, ×), to be shown at once. */
  readonly onTextChange: (text: string) => void;
  /** The search action, with the whole text. */
  readonly onSearch: (text: string) => void;
  readonly onCancel: () => void;
}

export function SearchBars(props: SearchBarsProps): ReactNode {
  const { text, onTextChange, onSearch, onCancel } = props;
  const composing = useRef(false);

  const change = (next: string): void => {
    onTextChange(next);
    if (!composing.current) onSearch(next);
  };

  return (
    <div
      data-testid="search-bars"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(12),
        padding: `0 ${u(PAGE_PADDING)}`,
        flex: 'none',
      }}
    >
      <form
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          onSearch(text);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: u(6),
          height: u(BAR_HEIGHT),
          padding: `0 ${u(10)} 0 ${u(8)}`,
          borderRadius: u(BAR_HEIGHT / 2),
          border: `${u(0.5)} solid ${SearchColors.inputBorder}`,
        }}
      >
        <Icon code={IconCodes.search} size={28} color={SearchColors.hint} />
        <input
          data-testid="search-input"
          className="zv-search-input"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={SEARCH_HINT}
          value={text}
          onChange={(event) => change(event.target.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            change(event.currentTarget.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            padding: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: SearchColors.text,
            fontSize: u(15),
          }}
        />
        {text !== '' ? (
          <button
            type="button"
            aria-label="清除"
            data-testid="search-clear"
            onClick={() => {
              composing.current = false;
              change('');
            }}
            style={{ display: 'flex', padding: u(2) }}
          >
            <PathGlyph path={mdiCloseCircle} size={18} color={SearchColors.muted} />
          </button>
        ) : null}
      </form>
      <button
        type="button"
        data-testid="search-cancel"
        onClick={onCancel}
        style={{ flex: 'none', color: SearchColors.text, fontSize: u(15) }}
      >
        {CANCEL_TEXT}
      </button>
    </div>
  );
}
