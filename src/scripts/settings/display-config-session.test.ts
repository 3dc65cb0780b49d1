/*
 * Pins the rule that the display configuration is offered unless the clinic record holds exactly
 * true for its switch, so a missing record and a missing option both count as offered.
 */
import { describe, expect, it } from "vitest";
import { displayConfigSessionValues } from "./display-config-session";

describe("the calendar display configuration in the session", () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["a clinic without the option", { _id: "c-1" }, true],
    ["a clinic that keeps it on", { DisableScheduleConfiguration: false }, true],
    ["a clinic that switched it off", { DisableScheduleConfiguration: true }, false],
    ["no clinic record", undefined, true],
  ])("%s", (_name, clinic, shown) => {
    expect(displayConfigSessionValues(clinic).showScheduleConfiguration).toBe(shown);
  });
});
