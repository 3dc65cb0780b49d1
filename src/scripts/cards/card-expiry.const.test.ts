/*
 * Checks the entries of the expiry pickers, including their prompts. The year list is computed
 * while its module loads, so the clock has to be set and the module cache emptied before the
 * import, and both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

describe("card expiry pickers", () => {
  it("lists the years from the device's year when the constants load in 2030", async () => {
    // Faking `Date` alone leaves real timers running for the awaited import. Month 5 is June,
    // counted from zero.
    vi.useFakeTimers({ now: new Date(2030, 5, 15), toFake: ["Date"] });
    vi.resetModules();
    const { listYear } = await import("./card-expiry.const");
    expect(listYear).toHaveLength(12);
    expect(listYear[0]).toEqual({ Name: "Year", Value: "Year" });
    expect(listYear[1]).toEqual({ Name: "2030", Value: "30" });
    expect(listYear[11]).toEqual({ Name: "2040", Value: "40" });
  });

  it("keeps two-digit values across a century", async () => {
    const { makeListYear } = await import("./card-expiry.const");
    // Index 0 is the prompt, so index 5 is 2095 + 4 = 2099 and index 6 is 2100, whose last two
    // digits are "00".
    expect(makeListYear(2095).slice(5, 7)).toEqual([
      { Name: "2099", Value: "99" },
      { Name: "2100", Value: "00" },
    ]);
  });

  it("lists the month prompt and then 01 to 12", async () => {
    const { listMonth } = await import("./card-expiry.const");
    expect(listMonth.map((m) => m.Value)).toEqual(["Month", "01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"]);
    expect(listMonth.every((m) => m.Name === m.Value)).toBe(true);
  });
});
