/**
 * The phone input of `PhoneNumPage`: a filled, fully rounded field with the fixed prefix
 * "+86", digits only and at most eleven of them, its outline grey, blue while focused and red
 * while the validation message shows under it.
 */
import { useState, type ReactNode } from 'react';
import { u } from '../ui/scale';
import { cleanPhoneInput, PHONE_EMPTY_TEXT, PHONE_NUMBER_LENGTH } from './phone-number';
import { SignInColors } from './style';

export interface PhoneInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The validation message to show, if any. */
  readonly error: string | undefined;
}

const FIELD_HEIGHT = 56;

function outline(focused: boolean, error: boolean): string {
  if (error) return `${u(focused ? 1.5 : 1)} solid ${SignInColors.red}`;
  if (focused) return `${u(1.5)} solid ${SignInColors.blue}`;
  return `${u(1)} solid ${SignInColors.grey300}`;
}

export function PhoneInput({ value, onChange, error }: PhoneInputProps): ReactNode {
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ width: '100%' }}>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          height: u(FIELD_HEIGHT),
          padding: `0 ${u(20)}`,
          borderRadius: u(28),
          background: SignInColors.grey100,
          border: outline(focused, error !== undefined),
          color: SignInColors.nearBlack,
          fontSize: u(16),
        }}
      >
        <span style={{ marginRight: u(10), flex: 'none' }}>+86</span>
        <input
          data-testid="phone-input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder={PHONE_EMPTY_TEXT}
          aria-invalid={error !== undefined}
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            const next = cleanPhoneInput(event.target.value);
            if (next !== value) onChange(next);
            // A refused character leaves the text as it was; React puts the old value back.
          }}
          maxLength={PHONE_NUMBER_LENGTH}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: SignInColors.nearBlack,
            fontFamily: 'inherit',
            fontSize: u(16),
            letterSpacing: u(0.9),
          }}
        />
      </label>
      {error !== undefined && (
        <div
          role="alert"
          data-testid="phone-error"
          style={{ color: SignInColors.red, fontSize: u(12), padding: `${u(6)} ${u(20)} 0` }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
