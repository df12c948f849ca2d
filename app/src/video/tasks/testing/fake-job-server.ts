/**
 * A stand-in for the job query in tests of the background task service: records every query
 * and answers it with the reply set at the time, or holds it until the test releases it, so
 * replies can be made to overlap and arrive out of order.
 */
import type { QueryJobBody } from '../../../api/processing';
import type { QueryJob } from '../GlobalTasksService';

/** A reply body, or a failure to reject with. */
export type FakeJobAnswer = unknown;

interface HeldQuery {
  readonly body: QueryJobBody;
  readonly answer: (answer: FakeJobAnswer) => void;
}

export const jobReplies = {
  running: (status = 0) => ({ code: 200, message: 'ok', data: { status } }),
  finished: (result: unknown) => ({ code: 200, message: 'ok', data: { status: 1, result } }),
  failed: () => ({ code: 200, message: 'ok', data: { status: -1 } }),
  refused: (msg: string) => ({ code: '400', msg }),
} as const;

export class FakeJobServer {
  readonly queries: QueryJobBody[] = [];
  private current: FakeJobAnswer = jobReplies.running();
  private holding = false;
  private readonly held: HeldQuery[] = [];

  /** Every later query gets `answer` at once (an Error rejects). */
  answer(answer: FakeJobAnswer): void {
    this.current = answer;
    this.holding = false;
  }

  /** Later queries wait for `release`. */
  hold(): void {
    this.holding = true;
  }

  /** How many queries are waiting. */
  get waiting(): number {
    return this.held.length;
  }

  /** Answers the waiting query number `index` (oldest is 0) with `answer`. */
  release(index: number, answer: FakeJobAnswer): void {
    const [query] = this.held.splice(index, 1);
    if (!query) throw new Error(`no held query number ${index}`);
    query.answer(answer);
  }

  readonly queryJob: QueryJob = (body) => {
    this.queries.push(body);
    return new Promise((resolve, reject) => {
      const answer = (value: FakeJobAnswer): void =>
        value instanceof Error ? reject(value) : resolve(value);
      if (this.holding) this.held.push({ body, answer });
      else answer(this.current);
    });
  };
}
