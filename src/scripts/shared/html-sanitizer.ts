import DOMPurify from "dompurify";
import { isAllowedLink } from "../shell/link-whitelist";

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

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text made safe to place inside markup as it stands. */
export function escapeHtml(text: unknown): string {
  return String(text ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The one sanitiser of the client: every piece of HTML that reaches the page passes here. Scripts,
 * event-handler attributes and unsafe addresses go; `data-action`/`data-arg` stay, for the
 * delegated action listener. Without a DOM to parse with, the text is escaped whole.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (html === null || html === undefined || html === "") return "";
  const text = String(html);
  if (!DOMPurify.isSupported) return escapeHtml(text);
  installHooks();
  return DOMPurify.sanitize(text, {
    ADD_TAGS: options.addTags,
    ADD_ATTR: ["target", ...(options.addAttrs ?? [])],
    FORBID_TAGS: options.forbidTags,
    FORBID_ATTR: options.forbidAttrs,
    ALLOW_DATA_ATTR: true,
  });
}
