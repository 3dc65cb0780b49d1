/*
 * Checks the panel's two pure helpers by table: which document addresses may be fetched, and when
 * scrolling hides the header.
 */
import { describe, expect, it } from "vitest";
import { headerHiddenAfterScroll, isDocumentUrlAllowed } from "./smart-note-panel.ctrl";

describe("where smart-note documents may be fetched from", () => {
  // The second and third rows differ in port, which is part of an origin. The last is relative and
  // cannot be parsed without a base.
  it.each([
    ["https://files.example.test/doc.json", true],
    ["http://127.0.0.1:8080/__store/object/doc.json", true],
    ["http://127.0.0.1:9999/doc.json", false],
    ["http://files.example.test/doc.json", false],
    ["javascript:alert(1)", false],
    ["/__store/object/doc.json", false],
  ])("%s: %s", (url, allowed) => {
    expect(isDocumentUrlAllowed(url, "http://127.0.0.1:8080")).toBe(allowed);
  });
});

describe("the panel's header while it scrolls", () => {
  // Hiding needs both a downward move and a position past 50, so 60 to 60 shows the header.
  it.each([
    [0, 40, false],
    [40, 60, true],
    [60, 55, false],
    [60, 60, false],
  ])("from %i px to %i px: hidden is %s", (from, to, hidden) => {
    expect(headerHiddenAfterScroll(from, to)).toBe(hidden);
  });
});
