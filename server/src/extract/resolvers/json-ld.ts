/**
 * Media a page describes in JSON-LD (<script type="application/ld+json">): VideoObject,
 * ImageObject and AudioObject, wherever they sit in the graph. A video's or sound's
 * `thumbnailUrl` is its cover; a sound's `name` its title and its ISO 8601 `duration` its
 * length. A block that is not valid JSON is skipped.
 */
import { attribute, rawText, type ParsedPage } from '../html.js';
import type { Collector } from './collector.js';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const MAX_DEPTH = 24;
const SKIPPED_KEYS = new Set(['@context', 'thumbnail', 'thumbnailUrl']);

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function types(node: JsonObject): string[] {
  const type = node['@type'];
  const list = Array.isArray(type) ? type : [type];
  return list.filter((entry): entry is string => typeof entry === 'string');
}

/** The first address in a value that is an address, a list of them, or an object with one. */
function firstAddress(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    for (const entry of value) {
      const found = firstAddress(entry);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (isObject(value)) return firstAddress(value.contentUrl ?? value.url);
  return undefined;
}

function text(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const ISO_DURATION =
  /^P(?:(\d+(?:\.\d+)?)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?$/i;

/** Seconds of an ISO 8601 duration ("PT1M30S") or a plain number; null when unreadable. */
export function durationSeconds(value: Json | undefined): number | null {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (/^\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  const match = ISO_DURATION.exec(trimmed);
  if (match === null || trimmed === 'P' || trimmed.endsWith('T')) return null;
  const [days, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  return days! * 86_400 + hours! * 3_600 + minutes! * 60 + seconds!;
}

function visit(page: ParsedPage, node: Json, collector: Collector, depth: number): void {
  if (depth > MAX_DEPTH) return;
  if (Array.isArray(node)) {
    for (const entry of node) visit(page, entry, collector, depth + 1);
    return;
  }
  if (!isObject(node)) return;
  const kinds = types(node);
  const cover = page.absolute(firstAddress(node.thumbnailUrl ?? node.thumbnail ?? node.image));
  if (kinds.includes('VideoObject')) {
    collector.video(page.absolute(firstAddress(node.contentUrl)), cover);
  }
  if (kinds.includes('ImageObject')) {
    collector.image(page.absolute(firstAddress(node.contentUrl ?? node.url)));
  }
  if (kinds.includes('AudioObject')) {
    collector.audio(page.absolute(firstAddress(node.contentUrl)), {
      cover,
      title: text(node.name) ?? text(node.headline),
      duration: durationSeconds(node.duration),
    });
  }
  for (const [key, value] of Object.entries(node)) {
    // A thumbnail is its object's cover, not a picture of its own.
    if (!SKIPPED_KEYS.has(key)) visit(page, value, collector, depth + 1);
  }
}

export function collectJsonLd(page: ParsedPage, collector: Collector): void {
  for (const script of page.elements('script')) {
    if (attribute(script, 'type')?.trim().toLowerCase() !== 'application/ld+json') continue;
    let parsed: Json;
    try {
      parsed = JSON.parse(rawText(script)) as Json;
    } catch {
      continue;
    }
    visit(page, parsed, collector, 0);
  }
}
