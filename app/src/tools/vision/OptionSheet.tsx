/**
 * The option selector of the vision page: a rounded, outlined box with the selected option's
 * label and a drop-down mark. A tap opens a white sheet from the bottom (top corners 16, at
 * most 70 % of the screen height, a 40 × 4 handle) listing every label in table order; the
 * selected one in the primary colour with a check mark. Tapping a label selects it and closes
 * the sheet.
 */
import { mdiCheck, mdiMenuDown } from '@mdi/js';
import type { ReactNode } from 'react';
import { AppTheme } from '../../ui/app-theme';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { designScale, u } from '../../ui/scale';
import { showBottomSheet, type BottomSheetHandle } from '../../ui/sheet';
import { optionLabel, type VisionOption, type VisionScenario } from './scenarios';

const SHEET_RADIUS = 16;
const SHEET_MAX_SHARE = 0.7;
const HANDLE_AREA = 24;
const ROW_HEIGHT = 50;
const primary = AppTheme.darkTheme.colorScheme.primary;

/** The sheet's height in design pixels: its rows, up to 70 % of the screen. */
function sheetHeight(rows: number): number {
  const screenHeight = window.innerHeight / (designScale() || 1);
  return Math.min(HANDLE_AREA + rows * ROW_HEIGHT + 8, screenHeight * SHEET_MAX_SHARE);
}

function OptionList(props: {
  readonly options: readonly VisionOption[];
  readonly selected: string;
  readonly sheet: BottomSheetHandle<string>;
}): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(10)} 0` }}>
        <div style={{ width: u(40), height: u(4), borderRadius: u(2), background: Palette.grey }} />
      </div>
      <ul
        role="listbox"
        data-testid="option-list"
        style={{ flex: 1, overflowY: 'auto', margin: 0, padding: `0 0 ${u(8)}`, listStyle: 'none' }}
      >
        {props.options.map((option) => {
          const selected = option.id === props.selected;
          return (
            <li key={option.id} role="option" aria-selected={selected}>
              <button
                type="button"
                onClick={() => props.sheet.close(option.id)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  width: '100%',
                  height: u(ROW_HEIGHT),
                  padding: `0 ${u(20)}`,
                  color: selected ? primary : Palette.black,
                  fontSize: u(15),
                }}
              >
                <span>{option.label}</span>
                {selected ? <PathGlyph path={mdiCheck} size={20} color={primary} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Opens the sheet; resolves with the chosen option id, or undefined when dismissed. */
export function chooseOption(
  options: readonly VisionOption[],
  selected: string,
): Promise<string | undefined> {
  const sheet = showBottomSheet<string>(
    (handle) => <OptionList options={options} selected={selected} sheet={handle} />,
    {
      label: '选择效果',
      background: Palette.white,
      radius: SHEET_RADIUS,
      height: sheetHeight(options.length),
      testId: 'option-sheet',
    },
  );
  return sheet.closed;
}

export function OptionSelector(props: {
  readonly scenario: VisionScenario;
  readonly selected: string;
  readonly onSelect: (id: string) => void;
}): ReactNode {
  const { scenario, selected, onSelect } = props;
  const open = async (): Promise<void> => {
    const chosen = await chooseOption(scenario.options, selected);
    if (chosen !== undefined) onSelect(chosen);
  };
  return (
    <button
      type="button"
      data-testid="option-selector"
      onClick={() => void open()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: u(44),
        marginTop: u(16),
        padding: `0 ${u(12)} 0 ${u(16)}`,
        border: `1px solid ${Palette.grey}`,
        borderRadius: u(10),
        color: Palette.white,
        fontSize: u(15),
      }}
    >
      <span data-testid="selected-option">{optionLabel(scenario, selected)}</span>
      <PathGlyph path={mdiMenuDown} size={24} color={Palette.grey} />
    </button>
  );
}
