/*
 * Runs addresses through the link check against a fixed https base, so relative ones resolve to an
 * allowed scheme while script, data and malformed phone addresses are refused.
 */
import { describe, expect, it } from "vitest";
import { isAllowedLink } from "./link-whitelist";

describe("bound links", () => {
  // A space or ";ext=" breaks the anchored phone pattern, and the general scheme test then refuses
  // the address before it is resolved.
  it.each([
    ["https://clinic.example/a", true],
    ["  http://clinic.example/a", true],
    ["HTTPS://clinic.example/", true],
    ["blob:https://clinic.example/1", true],
    ["ftp://files.example/x", true],
    ["mailto:front@clinic.example", true],
    ["/patient_dashboard", true],
    ["relative/path", true],
    ["javascript:alert(1)", false],
    ["  JavaScript:alert(1)", false],
    ["data:text/html,<script>x</script>", false],
    ["tel:+15551234567", true],
    ["tel:+1 555 123", false],
    ["tel:+1555;ext=javascript:x", false],
    ["sms:+15551234567", false],
    ["vbscript:x", false],
  ])("%s stays a link: %s", (address, allowed) => {
    expect(isAllowedLink(address, "https://app.example/")).toBe(allowed);
  });
});
