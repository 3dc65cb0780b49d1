/*
 * Checks that markup comes back fully escaped when the environment gives the sanitiser no DOM to
 * parse with.
 */
import { describe, expect, it } from "vitest";
import { sanitizeHtml } from "./html-sanitizer";

describe("sanitizeHtml without a DOM to parse with", () => {
  it("escapes the whole text rather than passing it through", () => {
    expect(sanitizeHtml(`<img src=x onerror="alert(1)">`)).toBe("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
  });
});
