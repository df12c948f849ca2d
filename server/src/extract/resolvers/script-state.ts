/**
 * The JSON state a page hands to its scripts: JSON <script> blocks (`type="application/json"`,
 * the `__NEXT_DATA__` block, URL-encoded ones too) and assignments in inline scripts such as
 * `window.__INITIAL_STATE__ = {...}` or `window._ROUTER_DATA = JSON.parse("...")`. The
 * literal is cut out by bracket matching that knows strings; a bare `undefined` becomes null.
 * Anything that still is not JSON is skipped.
 */
import { attribute, rawText, type ParsedPage } from '../html.js';

const JSON_TYPES = new Set(['application/json', 'text/json']);
const SCRIPT_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);
/** `window.NAME =`, `window["NAME"] =`, or a `__NAME__ =` of its own. */
const ASSIGNMENT =
  /(?:\bwindow\s*(?:\.\s*([A-Za-z_$][\w$]*)|\[\s*["']([A-Za-z_$][\w$]*)["']\s*\])|\b(__[A-Za-z0-9_$]+__))\s*=(?!=)\s*/g;
const JSON_PARSE_CALL = /^JSON\.parse\(\s*/;
const MAX_BLOBS = 20;

function isIdentifierCharacter(character: string | undefined): boolean {
  return character !== undefined && /[\w$]/.test(character);
}

/**
 * The object or array literal starting at `start` (at a "{" or "["), as JSON text with bare
 * `undefined` replaced by null; null when the brackets never close.
 */
export function sliceLiteral(source: string, start: number): string | null {
  const opening = source[start];
  if (opening !== '{' && opening !== '[') return null;
  let depth = 0;
  let quote: string | null = null;
  let output = '';
  for (let index = start; index < source.length; index += 1) {
    const character = source[index]!;
    if (quote !== null) {
      output += character;
      if (character === '\\') {
        output += source[index + 1] ?? '';
        index += 1;
      } else if (character === quote) {
        quote = null;
      }
      continue;
    }
    if (character === '"' || character === "'" || character === '`') {
      quote = character;
      output += character;
      continue;
    }
    if (
      character === 'u' &&
      source.startsWith('undefined', index) &&
      !isIdentifierCharacter(source[index - 1]) &&
      !isIdentifierCharacter(source[index + 9])
    ) {
      output += 'null';
      index += 8;
      continue;
    }
    output += character;
    if (character === '{' || character === '[') depth += 1;
    else if (character === '}' || character === ']') {
      depth -= 1;
      if (depth === 0) return output;
    }
  }
  return null;
}

/** A double-quoted JavaScript string literal at `start`, read as JSON reads it. */
function stringLiteral(source: string, start: number): string | null {
  if (source[start] !== '"') return null;
  for (let index = start + 1; index < source.length; index += 1) {
    const character = source[index];
    if (character === '\\') index += 1;
    else if (character === '"') {
      try {
        const value: unknown = JSON.parse(source.slice(start, index + 1));
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    }
  }
  return null;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function assignedValues(source: string): unknown[] {
  const found: unknown[] = [];
  for (const match of source.matchAll(ASSIGNMENT)) {
    const at = match.index + match[0].length;
    const call = JSON_PARSE_CALL.exec(source.slice(at, at + 40));
    const value =
      call === null
        ? parseJson(sliceLiteral(source, at))
        : parseJson(stringLiteral(source, at + call[0].length));
    if (typeof value === 'object' && value !== null) found.push(value);
  }
  return found;
}

function jsonBlock(text: string): unknown {
  const trimmed = text.trim();
  if (/^%7B|^%5B/i.test(trimmed)) {
    try {
      return parseJson(decodeURIComponent(trimmed));
    } catch {
      return undefined;
    }
  }
  return parseJson(trimmed);
}

/** Every JSON value the page's scripts carry, in document order. */
export function scriptStates(page: ParsedPage): unknown[] {
  const states: unknown[] = [];
  for (const script of page.elements('script')) {
    if (states.length >= MAX_BLOBS) break;
    if (attribute(script, 'src') !== undefined) continue;
    const type = (attribute(script, 'type') ?? '').trim().toLowerCase();
    const source = rawText(script);
    if (JSON_TYPES.has(type) || attribute(script, 'id') === '__NEXT_DATA__') {
      const value = jsonBlock(source);
      if (typeof value === 'object' && value !== null) states.push(value);
    } else if (SCRIPT_TYPES.has(type)) {
      states.push(...assignedValues(source));
    }
  }
  return states.slice(0, MAX_BLOBS);
}
