/**
 * How the quality benchmark prints: one block per result, each figure beside its target with
 * "ok" or "MISS" (or "—" for a figure shown without a target), the time beside its floor and
 * goal, and a last line counting the misses.
 */

export interface Check {
  readonly label: string;
  /** The figure, already formatted. */
  readonly value: string;
  /** The target in words ("≥ 0.60"), empty when the figure has none. */
  readonly target: string;
  /** null: shown, not judged. */
  readonly ok: boolean | null;
}

export function check(label: string, value: string, target: string, ok: boolean | null): Check {
  return { label, value, target, ok };
}

export function info(label: string, value: string): Check {
  return { label, value, target: '', ok: null };
}

export interface Timing {
  readonly ms: number;
  readonly floorMs: number;
  readonly goalMs: number;
}

export const f2 = (value: number): string => (Number.isFinite(value) ? value.toFixed(2) : 'n/a');
export const f1 = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : 'n/a');

export class Report {
  private misses: string[] = [];
  private met = 0;

  result(title: string, checks: readonly Check[], timing?: Timing): void {
    console.log(`\n${title}`);
    for (const item of checks) {
      const verdict = item.ok === null ? '—' : item.ok ? 'ok' : 'MISS';
      const target = item.target === '' ? '' : `target ${item.target}`;
      console.log(
        `  ${item.label.padEnd(30)} ${item.value.padEnd(30)} ${target.padEnd(28)} ${verdict}`,
      );
      this.count(title, item.label, item.ok);
    }
    if (timing !== undefined) {
      const ok = timing.ms <= timing.goalMs;
      console.log(
        `  ${'time (median)'.padEnd(30)} ${`${timing.ms.toFixed(0)} ms, floor ${timing.floorMs.toFixed(0)} ms (×${(timing.ms / Math.max(1, timing.floorMs)).toFixed(1)})`.padEnd(30)} ${`target ≤ ${timing.goalMs} ms`.padEnd(28)} ${ok ? 'ok' : 'MISS'}`,
      );
      this.count(title, 'time', ok);
    }
  }

  failure(title: string, error: unknown): void {
    console.log(`\n${title}\n  failed: ${(error as Error).message}  MISS`);
    this.count(title, 'run', false);
  }

  private count(title: string, label: string, ok: boolean | null): void {
    if (ok === true) this.met += 1;
    if (ok === false) this.misses.push(`${title}: ${label}`);
  }

  /** Prints the summary; true when every target was met. */
  summary(): boolean {
    console.log(`\n${this.met} targets met, ${this.misses.length} missed`);
    for (const miss of this.misses) console.log(`  missed: ${miss}`);
    return this.misses.length === 0;
  }
}
