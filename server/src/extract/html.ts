/**
 * A fetched page parsed by parse5, as the resolvers read it: its elements by tag name, their
 * attributes and text, and addresses made absolute against the page (or its <base href>).
 * Only http and https addresses are kept.
 */
import { parse, type DefaultTreeAdapterTypes } from 'parse5';

export type HtmlElement = DefaultTreeAdapterTypes.Element;
type HtmlNode = DefaultTreeAdapterTypes.Node;

export interface ParsedPage {
  /** The address the page was answered from. */
  readonly url: URL;
  /** Every element with this (lower-case) tag name, in document order. */
  elements(tagName: string): readonly HtmlElement[];
  /** `href` made absolute against the page; null unless it is an http(s) address. */
  absolute(href: string | undefined | null): string | null;
}

function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node;
}

function childrenOf(node: HtmlNode): readonly HtmlNode[] {
  if (node.nodeName === 'template' && 'content' in node) return node.content.childNodes;
  return 'childNodes' in node ? node.childNodes : [];
}

/** Elements under `root` in document order (template contents included). */
export function descendants(root: HtmlNode): HtmlElement[] {
  const found: HtmlElement[] = [];
  const stack: HtmlNode[] = [...childrenOf(root)].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isElement(node)) found.push(node);
    const children = childrenOf(node);
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]!);
  }
  return found;
}

export function attribute(element: HtmlElement, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

/** The element's text with runs of white space folded to one space. */
export function textOf(element: HtmlElement): string {
  const parts: string[] = [];
  const stack: HtmlNode[] = [element];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.nodeName === '#text' && 'value' in node) parts.push(node.value);
    const children = childrenOf(node);
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]!);
  }
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** A script element's source exactly as written. */
export function rawText(element: HtmlElement): string {
  return element.childNodes
    .map((node) => (node.nodeName === '#text' && 'value' in node ? node.value : ''))
    .join('');
}

function webAddress(href: string, base: URL): string | null {
  const trimmed = href.trim();
  if (trimmed === '' || !URL.canParse(trimmed, base)) return null;
  const url = new URL(trimmed, base);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export function parsePage(text: string, url: URL): ParsedPage {
  const byTag = new Map<string, HtmlElement[]>();
  for (const element of descendants(parse(text))) {
    const list = byTag.get(element.tagName);
    if (list === undefined) byTag.set(element.tagName, [element]);
    else list.push(element);
  }
  const baseHref = byTag
    .get('base')
    ?.map((element) => attribute(element, 'href'))
    .find((href) => href !== undefined);
  const base = baseHref === undefined ? url : new URL(webAddress(baseHref, url) ?? url.href);
  return {
    url,
    elements: (tagName) => byTag.get(tagName) ?? [],
    absolute: (href) => (href === undefined || href === null ? null : webAddress(href, base)),
  };
}

/** The charset a page names in a <meta> element, if any. */
export function declaredCharset(text: string): string | undefined {
  for (const meta of descendants(parse(text)).filter((element) => element.tagName === 'meta')) {
    const charset = attribute(meta, 'charset');
    if (charset !== undefined && charset.trim() !== '') return charset.trim();
    if (attribute(meta, 'http-equiv')?.toLowerCase() === 'content-type') {
      const named = /charset=([^;\s]+)/i.exec(attribute(meta, 'content') ?? '');
      if (named !== null) return named[1];
    }
  }
  return undefined;
}
