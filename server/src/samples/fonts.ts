/**
 * Whether the machine has a font that draws Chinese text: covers carry the template's name
 * only then (without one, librsvg draws empty boxes). Asked of fontconfig once per process.
 */
import { execFile } from 'node:child_process';

let lookup: Promise<string | undefined> | undefined;

/** Prefers a proportional simplified-Chinese sans-serif family from `fc-list` output. */
export function chooseCjkFamily(fcListOutput: string): string | undefined {
  const families = fcListOutput
    .split('\n')
    .flatMap((line) => line.split(','))
    .map((family) => family.trim())
    .filter((family) => family !== '');
  // A monospaced family draws Latin letters a full em wide, which spaces a name out.
  const score = (family: string): number =>
    (/sans/i.test(family) ? 2 : 0) +
    (/\bSC\b|GB|Hei/i.test(family) ? 1 : 0) -
    (/mono/i.test(family) ? 2 : 0);
  return [...families].sort((a, b) => score(b) - score(a))[0];
}

/** The family to name in SVG text, or undefined when no Chinese font is installed. */
export function cjkFontFamily(): Promise<string | undefined> {
  lookup ??= new Promise((resolve) => {
    execFile('fc-list', [':lang=zh', 'family'], { timeout: 5000 }, (error, stdout) => {
      resolve(error ? undefined : chooseCjkFamily(stdout));
    });
  });
  return lookup;
}
