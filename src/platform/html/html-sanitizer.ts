import DOMPurify from "dompurify";
import { isAllowedLink } from "../links/link-whitelist";
import { boundHtmlOf, escapeHtml } from "./html-escape";
import { isAllowedImageSource } from "./image-hosts";

export { boundHtmlOf, escapeHtml, trustAsHtml, type TrustedHtml } from "./html-escape";

/** Adjustments to the standard rules, for components that bind richer or poorer content. */
export interface SanitizeOptions {
  /** Extra tags to keep. */
  addTags?: string[];
  /** Extra attributes to keep. */
  addAttrs?: string[];
  /** Tags to drop beyond the standard ones. */
  forbidTags?: string[];
  /** Attributes to drop beyond the standard ones. */
  forbidAttrs?: string[];
  /**
   * Inline styles kept: "text" (the standard: what rich text formats with), or "layout" for the
   * client's own templates, which also show, hide and size their parts. Neither keeps what places
   * or layers a box over the page, nor anything that loads.
   */
  styles?: "text" | "layout";
}

const LINK_ATTRS = new Set(["href", "xlink:href", "action", "formaction"]);
/** Attributes that make the browser fetch a picture or a medium. */
const SOURCE_ATTRS = new Set(["src", "poster", "background", "lowsrc", "dynsrc"]);
/** Elements whose link loads something (an SVG picture or a referenced shape), not a link to follow. */
const LOADING_LINK_ELEMENTS = new Set(["image", "use", "feimage"]);

/**
 * The style properties bound HTML keeps: what rich text formats with, so that it stays in its
 * box: nothing that places or layers a box (position, z-index, sizes, margins), no text sized to
 * the page, and nothing that loads (`url()`).
 */
const KEPT_STYLES = new Set(["color", "background-color", "text-align", "font-weight", "font-style", "text-decoration", "text-decoration-line", "font-size"]);
const LAYOUT_STYLES = new Set([
  ...KEPT_STYLES,
  "display", "cursor", "width", "height", "min-width", "max-width", "min-height", "max-height", "margin", "margin-top", "margin-right", "margin-bottom",
  "margin-left", "padding", "padding-top", "padding-right", "padding-bottom", "padding-left", "border", "border-radius", "border-color", "border-left",
  "vertical-align", "white-space", "overflow", "text-overflow", "line-height", "opacity", "flex", "gap", "align-items", "justify-content",
  "background-size", "background-position", "background-repeat",
]);
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|image-set|@import|\\|\/\*|[<>{}]/i;

/**
 * A text size bound HTML may set: a keyword, or a length no larger than a heading's. A size in
 * the window's units, or a huge one, makes the text a page-sized box.
 */
const FONT_SIZE_KEYWORDS = new Set(["xx-small", "x-small", "small", "medium", "large", "x-large", "xx-large", "smaller", "larger", "inherit", "initial"]);
const FONT_SIZE_LIMITS: Record<string, number> = { px: 72, pt: 54, pc: 4.5, em: 4.5, rem: 4.5, "%": 450 };

function keptFontSize(value: string): boolean {
  const v = value.trim().toLowerCase();
  if (FONT_SIZE_KEYWORDS.has(v)) return true;
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|pc|em|rem|%)$/.exec(v);
  return !!m && Number(m[1]) <= FONT_SIZE_LIMITS[m[2]];
}

/** The kept declarations of a style attribute, in their order; "" when none is kept. */
export function keptStyle(style: string, kind: "text" | "layout" = "text"): string {
  const names = kind === "layout" ? LAYOUT_STYLES : KEPT_STYLES;
  const kept: string[] = [];
  for (const part of declarations(style)) {
    const at = part.indexOf(":");
    if (at < 0) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    const value = part.slice(at + 1).trim();
    // A template's picture (a provider's avatar) stays when it comes from where pictures may.
    if (kind === "layout" && name === "background-image") {
      const picture = /^url\(\s*(["']?)([^"')\s]*)\1\s*\)$/i.exec(value);
      if (picture && isAllowedImageSource(picture[2])) kept.push(`${name}: ${value}`);
      continue;
    }
    if (!names.has(name) || value === "" || UNSAFE_STYLE_VALUE.test(value)) continue;
    if (name === "font-size" && !keptFontSize(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join("; ");
}

/** The declarations of a style attribute: split at semicolons outside quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = "";
  let from = 0;
  for (let i = 0; i < style.length; i += 1) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth += 1;
    else if (c === ")") depth = Math.max(0, depth - 1);
    else if (c === ";" && depth === 0) {
      out.push(style.slice(from, i));
      from = i + 1;
    }
  }
  out.push(style.slice(from));
  return out;
}

let hooked = false;
/** The style rule of the sanitising under way (one runs at a time: the page has one thread). */
let styleKind: "text" | "layout" = "text";

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  // Links keep only the whitelisted schemes; anything else stops being a link.
  DOMPurify.addHook("uponSanitizeAttribute", (node, data) => {
    if (LINK_ATTRS.has(data.attrName) && !isAllowedLink(data.attrValue)) data.keepAttr = false;
    if (data.attrName === "target" && data.attrValue !== "_blank") data.keepAttr = false;
    // Pictures come only from the client's own host and the object store: no page of ours
    // makes the browser call another host.
    if (SOURCE_ATTRS.has(data.attrName) && !isAllowedImageSource(data.attrValue)) data.keepAttr = false;
    if (data.attrName === "srcset") data.keepAttr = data.attrValue.split(",").every((c) => isAllowedImageSource(c.trim().split(/\s+/)[0] ?? ""));
    if ((data.attrName === "href" || data.attrName === "xlink:href") && LOADING_LINK_ELEMENTS.has(node.nodeName.toLowerCase()) && !isAllowedImageSource(data.attrValue)) {
      data.keepAttr = false;
    }
    // Inline styles keep what formats text; nothing may cover the page or load from elsewhere.
    if (data.attrName === "style") {
      data.attrValue = keptStyle(data.attrValue, styleKind);
      if (data.attrValue === "") data.keepAttr = false;
    }
  });
  // A link that opens a new window gets no handle back to this page.
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node.getAttribute?.("target") === "_blank") node.setAttribute("rel", "noopener noreferrer");
  });
}

function purifyConfig(options: SanitizeOptions) {
  return {
    ADD_TAGS: options.addTags,
    ADD_ATTR: ["target", ...(options.addAttrs ?? [])],
    // A style sheet in bound HTML would restyle the whole page.
    FORBID_TAGS: ["style", ...(options.forbidTags ?? [])],
    FORBID_ATTR: options.forbidAttrs,
    ALLOW_DATA_ATTR: true,
  };
}

/** The rules the sanitiser is set to now. */
let configured: string | undefined;

/**
 * Runs the sanitiser under a set of rules. The rules are set when they change, not with every
 * call: given with each call they were read and the allowed lists copied anew every time, most
 * of a short text's cost (a calendar's first week sanitises a box's markup for every box, one
 * after another under the same rules).
 */
function purify<T>(text: string, options: SanitizeOptions, fragment: boolean): T {
  installHooks();
  const key = JSON.stringify([options.addTags ?? null, options.addAttrs ?? null, options.forbidTags ?? null, options.forbidAttrs ?? null, fragment]);
  if (configured !== key) {
    DOMPurify.setConfig(fragment ? { ...purifyConfig(options), RETURN_DOM_FRAGMENT: true } : purifyConfig(options));
    configured = key;
  }
  styleKind = options.styles ?? "text";
  try {
    return DOMPurify.sanitize(text) as unknown as T;
  } finally {
    styleKind = "text";
  }
}

/**
 * The one sanitiser of the client: every piece of HTML that reaches the page passes here. Scripts,
 * event-handler attributes and unsafe addresses go; `data-action`/`data-arg` stay, for the
 * delegated action listener. Without a DOM to parse with, the text is escaped whole.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  // A value marked as trusted is sanitised like any other.
  const text = boundHtmlOf(html);
  if (text === "") return "";
  if (!DOMPurify.isSupported) return escapeHtml(text);
  // Text without a tag comes back as it is (as the sanitiser itself answers it), without setting its rules.
  if (!text.includes("<")) return text;
  return purify<string>(text, options, false);
}

/**
 * The one sanitiser, answering the clean nodes instead of their text: for code that puts the
 * result straight into the page, so the markup is not written out and parsed a second time.
 * The same rules as `sanitizeHtml`; without a sanitiser the text comes back whole as a text node.
 */
export function sanitizeHtmlFragment(html: unknown, options: SanitizeOptions = {}): DocumentFragment {
  const text = boundHtmlOf(html);
  if (text === "" || !DOMPurify.isSupported) {
    const empty = document.createDocumentFragment();
    if (text !== "") empty.append(text);
    return empty;
  }
  // Null only for input that cannot be parsed at all: nothing of it reaches the page.
  return purify<DocumentFragment | null>(text, options, true) ?? document.createDocumentFragment();
}

/** The one sanitiser as the service that HTML bindings call. */
export const htmlSanitizerService = { sanitize: (html: unknown): string => sanitizeHtml(html) } as const;

const BLOCKS = "p,div,li,tr,td,th,h1,h2,h3,h4,h5,h6,blockquote,pre,br";

/**
 * The text a reader sees in a piece of HTML, on one line: blocks and line breaks become blanks,
 * runs of white space one blank. The HTML is parsed into an inert document, so nothing in it runs
 * or loads.
 */
export function htmlToPlainText(html: unknown): string {
  const text = boundHtmlOf(html);
  if (!text) return "";
  if (typeof DOMParser === "undefined") return text.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ").trim();
  const doc = new DOMParser().parseFromString(text, "text/html");
  for (const el of doc.body.querySelectorAll("script,style,template,noscript")) el.remove();
  for (const el of doc.body.querySelectorAll(BLOCKS)) el.after(doc.createTextNode(" "));
  return (doc.body.textContent ?? "").replace(/\s+/g, " ").trim();
}
