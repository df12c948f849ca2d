/** What counts as a mainland-China mobile number, and how the phone input cleans what is typed. */

export const PHONE_NUMBER_LENGTH = 11;

/** A 1, then a digit from 3 to 9, then nine digits. */
export const PHONE_NUMBER_PATTERN = /^1[3-9]\d{9}$/;

export const PHONE_EMPTY_TEXT = '请输入手机号码';
export const PHONE_INVALID_TEXT = '请输入正确的手机号码';

export function validatePhoneNumber(text: string): boolean {
  return text.length === PHONE_NUMBER_LENGTH && PHONE_NUMBER_PATTERN.test(text);
}

/** The input's new text: digits only, at most eleven of them (extra digits are refused). */
export function cleanPhoneInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PHONE_NUMBER_LENGTH);
}

/** The validation message for `text`, or undefined when it is a valid number. */
export function phoneNumberProblem(text: string): string | undefined {
  if (text === '') return PHONE_EMPTY_TEXT;
  return validatePhoneNumber(text) ? undefined : PHONE_INVALID_TEXT;
}
