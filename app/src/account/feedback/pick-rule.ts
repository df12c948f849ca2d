/**
 * How many of the pictures the picker returned join the form: as many as still fit, in the
 * picker's order. `notice` is the toast owed when some were dropped.
 */
import { FeedbackTexts, MAX_PICTURES } from './feedback-texts';

export interface PickOutcome<T> {
  readonly kept: readonly T[];
  readonly notice: string | undefined;
}

/** Room left beside `pickedCount` pictures; 0 when the form is full. */
export function remainingRoom(pickedCount: number): number {
  return Math.max(0, MAX_PICTURES - pickedCount);
}

export function keepPicked<T>(pickedCount: number, returned: readonly T[]): PickOutcome<T> {
  const room = remainingRoom(pickedCount);
  const kept = returned.slice(0, room);
  const notice = kept.length < returned.length ? FeedbackTexts.keptFirst(room) : undefined;
  return { kept, notice };
}
