/**
 * The six boxes of the SMS code, one digit each. A digit moves the focus to the next box (the
 * sixth lets it go, closing the keyboard); emptying a box moves it back one. A change is
 * reported only when a box's text changes; Backspace in an empty box steps back to the box
 * before it and empties that one. The first box takes the focus once the first frame is drawn.
 * Focus never scrolls: the page may still be sliding in, and a scroll of the navigator would
 * shift every page sideways.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Curves } from '../ui/motion';
import { u } from '../ui/scale';
import { SignInColors } from './style';

export const CODE_LENGTH = 6;
const BOX_SIZE = 54;

export interface CodeBoxesProps {
  /** Called with all six texts after a box has taken a digit. */
  readonly onDigit: (codes: readonly string[]) => void;
}

function afterFirstFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** The box's new text for what was typed into it, or its old one when the typing is refused. */
function nextBoxText(old: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  // A box holds one digit: typing a second one into a full box is refused.
  if (old !== '' && digits.length > 1) return old;
  return digits.slice(0, 1);
}

export function CodeBoxes({ onDigit }: CodeBoxesProps): ReactNode {
  const [codes, setCodes] = useState<readonly string[]>(() => Array(CODE_LENGTH).fill(''));
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const codesRef = useRef(codes);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const focusBox = (index: number): void => inputs.current[index]?.focus({ preventScroll: true });

  useEffect(() => afterFirstFrame(() => focusBox(0)), []);

  const changeBox = (index: number, typed: string): void => {
    const old = codesRef.current[index] ?? '';
    const text = nextBoxText(old, typed);
    if (text === old) return;
    const next = codesRef.current.map((code, i) => (i === index ? text : code));
    codesRef.current = next;
    setCodes(next);
    if (text !== '') {
      if (index === CODE_LENGTH - 1) inputs.current[index]?.blur();
      else focusBox(index + 1);
      onDigit(next);
    } else if (index >= 1) {
      focusBox(index - 1);
    }
  };

  const stepBack = (index: number, key: string): void => {
    if (key !== 'Backspace' || index < 1 || codesRef.current[index] !== '') return;
    changeBox(index - 1, '');
    focusBox(index - 1);
  };

  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', gap: u(4), width: '100%' }}
      data-testid="code-boxes"
    >
      {codes.map((code, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          data-testid={`code-box-${index + 1}`}
          aria-label={`验证码第${index + 1}位`}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          value={code}
          onChange={(event) => changeBox(index, event.target.value)}
          onKeyDown={(event) => stepBack(index, event.key)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? undefined : current))}
          style={{
            flex: '0 1 auto',
            width: u(BOX_SIZE),
            minWidth: 0,
            aspectRatio: '1',
            boxSizing: 'border-box',
            padding: 0,
            borderRadius: u(10),
            background: SignInColors.grey100,
            border:
              focused === index
                ? `${u(1.5)} solid ${SignInColors.blue}`
                : `${u(1)} solid ${SignInColors.grey300}`,
            transition: `border-color 150ms ${Curves.easeOut}, border-width 150ms ${Curves.easeOut}`,
            outline: 'none',
            textAlign: 'center',
            color: SignInColors.nearBlack,
            caretColor: SignInColors.blue,
            fontFamily: 'inherit',
            fontSize: u(20),
            fontWeight: 600,
          }}
        />
      ))}
    </div>
  );
}
