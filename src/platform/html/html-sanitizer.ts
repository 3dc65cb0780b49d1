import DOMPurify from "dompurify";
import { isAllowedLink } from "../links/link-whitelist";
import { boundHtmlOf, escapeHtml } from "./html-escape";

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
}

const LINK_ATTRS = new Set(["href", "xlink:href", "action", "formaction"]);
let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  // Links keep only the whitelisted schemes; anything else stops being a link.
  DOMPurify.addHook("uponSanitizeAttribute", (_node, data) => {
    if (LINK_ATTRS.has(data.attrName) && !isAllowedLink(data.attrValue)) data.keepAttr = false;
    if (data.attrName === "target" && data.attrValue !== "_blank") data.keepAttr = false;
  });
  // A link that opens a new window gets no handle back to this page.
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node.getAttribute?.("target") === "_blank") node.setAttribute("rel", "noopener noreferrer");
  });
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
  installHooks();
  return DOMPurify.sanitize(text, purifyConfig(options));
}

function purifyConfig(options: SanitizeOptions) {
  return {
    ADD_TAGS: options.addTags,
    ADD_ATTR: ["target", ...(options.addAttrs ?? [])],
    FORBID_TAGS: options.forbidTags,
    FORBID_ATTR: options.forbidAttrs,
    ALLOW_DATA_ATTR: true,
  };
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
  installHooks();
  // Null only for input that cannot be parsed at all: nothing of it reaches the page.
  return DOMPurify.sanitize(text, { ...purifyConfig(options), RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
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
