/**
 * Named routes: the route table, the matching of a route name against it, and the router that
 * builds a fresh screen for a matched name. A name's leading "/" is optional, segments are split
 * at "/", literal segments must be equal, and a ":name" segment binds any non-empty text.
 */

import type { ReactElement } from 'react';

/** Path parameters by name; each is a list of texts and screens take the first. */
export type RouteParams = Readonly<Record<string, readonly string[]>>;

/** Builds a new screen for one use of a route. */
export type RouteBuilder = (params: RouteParams, args: unknown) => ReactElement;

export interface RouteEntry {
  readonly path: string;
  readonly build: RouteBuilder;
}

export interface RouteMatch<E> {
  readonly entry: E;
  readonly params: RouteParams;
}

function segments(path: string): string[] {
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

/** The first entry of `table` that `name` matches, with its parameters; undefined for none. */
export function matchRoute<E extends { readonly path: string }>(
  table: readonly E[],
  name: string,
): RouteMatch<E> | undefined {
  const wanted = segments(name);
  for (const entry of table) {
    const pattern = segments(entry.path);
    if (pattern.length !== wanted.length) continue;
    const params: Record<string, string[]> = {};
    const matches = pattern.every((part, i) => {
      const text = wanted[i] ?? '';
      if (part.startsWith(':') && part.length > 1) {
        if (text === '') return false;
        (params[part.slice(1)] ??= []).push(text);
        return true;
      }
      return part === text;
    });
    if (matches) return { entry, params };
  }
  return undefined;
}

/** The first value of a parameter, or undefined when it is absent. */
export function firstParam(params: RouteParams, name: string): string | undefined {
  return params[name]?.[0];
}

export interface GeneratedRoute {
  readonly path: string;
  readonly params: RouteParams;
  readonly element: ReactElement;
}

export class Router {
  private readonly entries: RouteEntry[] = [];

  /** Adds a route; earlier routes win when two match the same name. */
  define(path: string, build: RouteBuilder): this {
    this.entries.push({ path, build });
    return this;
  }

  get table(): readonly RouteEntry[] {
    return this.entries;
  }

  /** A new screen for `name`, or undefined when no route matches. */
  generate(name: string, args?: unknown): GeneratedRoute | undefined {
    const match = matchRoute(this.entries, name);
    if (!match) return undefined;
    return {
      path: match.entry.path,
      params: match.params,
      element: match.entry.build(match.params, args),
    };
  }
}
