/*
 * Drives a `TransferWatch` through scripted steps on a fake clock and checks which time-out, if
 * any, ended it. `run` turns a row's steps into calls on a started watch, and the test then reads
 * `expired` and `signal`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, TransferWatch } from './transfer-watch.js';

type Step = ['wait', number] | ['sent', number, number] | ['headers'] | ['received'] | ['stop'];

// The fake clock has to be in place before `start` sets the connect timer, or advancing time would
// not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function run(steps: Step[]): TransferWatch {
  const watch = new TransferWatch();
  watch.start();
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'sent') watch.sent(step[1], step[2]);
    else if (step[0] === 'headers') watch.headersReceived();
    else if (step[0] === 'received') watch.received();
    else watch.stop();
  }
  return watch;
}

describe('TransferWatch', () => {
  // Waits one millisecond short of a limit pin the boundary. Two waits of 29,999 ms pass because
  // `received` re-arms the timer between them. `sent` with 10 of 100 only clears the connect
  // timer; 100 of 100 also arms the receive one.
  it.each<[string, Step[], 'connect' | 'receive' | undefined]>([
    ['no headers within 10 s', [['wait', CONNECT_TIMEOUT_MS]], 'connect'],
    ['headers just in time', [['wait', CONNECT_TIMEOUT_MS - 1], ['headers']], undefined],
    [
      'a body that stalls after the headers',
      [['headers'], ['wait', RECEIVE_TIMEOUT_MS]],
      'receive',
    ],
    [
      'a body that keeps coming',
      [
        ['headers'],
        ['wait', RECEIVE_TIMEOUT_MS - 1],
        ['received'],
        ['wait', RECEIVE_TIMEOUT_MS - 1],
      ],
      undefined,
    ],
    [
      'a slow upload, which has no limit',
      [
        ['sent', 10, 100],
        ['wait', 5 * RECEIVE_TIMEOUT_MS],
      ],
      undefined,
    ],
    [
      'no answer after the last upload byte',
      [
        ['sent', 100, 100],
        ['wait', RECEIVE_TIMEOUT_MS],
      ],
      'receive',
    ],
    ['a finished exchange', [['headers'], ['stop'], ['wait', 10 * RECEIVE_TIMEOUT_MS]], undefined],
  ])('%s', (_label, steps, expired) => {
    const watch = run(steps);
    expect(watch.expired).toBe(expired);
    expect(watch.signal.aborted).toBe(expired !== undefined);
  });
});
