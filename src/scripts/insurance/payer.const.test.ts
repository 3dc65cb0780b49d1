/*
 * Checks that a payer with a claim type yields badge, tooltip and text, while a not-found entry
 * yields just its message. toEqual compares whole objects, so a badge beside the message would
 * fail.
 */
import { describe, expect, it } from "vitest";
import { FORMAT_PAYER_NAME_FOR_DROPDOWN } from "./payer.const";

describe("payer options", () => {
  it.each([
    [{ PayerName: "Blue Shield", PayerCode: "BS01", IsCMS1500Only: false }, { badge: "E-Claim", tooltip: "E-Claim", text: "Blue Shield (BS01)" }],
    [{ PayerName: "Local Fund", IsCMS1500Only: true }, { badge: "General", tooltip: "General", text: "Local Fund" }],
    [{ messageNotFound: "The payer does not exist." }, { message: "The payer does not exist." }],
  ])("%j", (option, display) => {
    expect(FORMAT_PAYER_NAME_FOR_DROPDOWN(option)).toEqual(display);
  });
});
