/*
 * Checks how the device's zone name is detected, held for the running task and remembered across
 * failures, and how a zone is labelled with its UTC offset. Detection is steered by replacing
 * `Intl.DateTimeFormat`, whose call without arguments is the question put to the device. The
 * module's held answer and `TimeZoneConst.DEVICE` outlive a single call, so the order of calls and
 * the microtask breaks between them decide what a test sees.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TimeZoneConst } from "./time-zone.const";
import { formatTimezoneDisplayName, getDeviceTimezone, refreshDeviceZone } from "./device-zone";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Makes the web view's formatter report no zone, or fail. */
function stubResolvedZone(behaviour: "none" | "throw"): void {
  // Taken before the spy is installed; reading `Intl.DateTimeFormat` inside the mock would call
  // the mock again without end.
  const Real = Intl.DateTimeFormat;
  vi.spyOn(Intl, "DateTimeFormat").mockImplementation(((...args: ConstructorParameters<typeof Intl.DateTimeFormat>) => {
    // Only the detection call passes no arguments, so formatters built for a named zone still
    // work.
    if (args.length === 0) {
      if (behaviour === "throw") throw new Error("no zone support");
      return { resolvedOptions: () => ({ timeZone: undefined }) } as unknown as Intl.DateTimeFormat;
    }
    return new Real(...args);
  }) as unknown as typeof Intl.DateTimeFormat);
}

describe("getDeviceTimezone", () => {
  it("names the zone the device is in", () => {
    expect(getDeviceTimezone("Fallback/Zone")).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it("falls back when no zone can be detected, and gives an empty text without a fallback", () => {
    stubResolvedZone("none");
    expect(getDeviceTimezone("America/Chicago")).toBe("America/Chicago");
    expect(getDeviceTimezone("")).toBe("");
    expect(getDeviceTimezone()).toBe("");
  });

  it("writes a detection failure to the console and falls back", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    stubResolvedZone("throw");
    expect(getDeviceTimezone("UTC")).toBe("UTC");
    expect(error).toHaveBeenCalledWith("Error detecting device timezone:", expect.any(Error));
  });

  it("asks the device once in a task, and afresh in the next one", async () => {
    const Real = Intl.DateTimeFormat;
    let zone = "Asia/Kolkata";
    const asked = vi.spyOn(Intl, "DateTimeFormat").mockImplementation(((...args: ConstructorParameters<typeof Intl.DateTimeFormat>) =>
      args.length === 0 ? ({ resolvedOptions: () => ({ timeZone: zone }) } as unknown as Intl.DateTimeFormat) : new Real(...args)) as unknown as typeof Intl.DateTimeFormat);
    for (let i = 0; i < 40; i++) expect(getDeviceTimezone()).toBe("Asia/Kolkata");
    expect(refreshDeviceZone()).toBe("Asia/Kolkata");
    expect(asked).toHaveBeenCalledTimes(1);
    // The device moved between two tasks.
    zone = "America/Denver";
    // The reset was queued at the first detection, ahead of this continuation, so the held zone is
    // already cleared when the test resumes.
    await Promise.resolve();
    expect(getDeviceTimezone()).toBe("America/Denver");
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it("keeps the last known device zone when the device stops telling", () => {
    TimeZoneConst.DEVICE = "Asia/Tokyo";
    stubResolvedZone("none");
    expect(refreshDeviceZone()).toBe("Asia/Tokyo");
    // No await is needed here: a failed detection is never held, so the next call asks the
    // restored formatter at once.
    vi.restoreAllMocks();
    expect(refreshDeviceZone()).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});

describe("formatTimezoneDisplayName", () => {
  const summer = Date.parse("2026-07-01T12:00:00Z");
  const winter = Date.parse("2026-01-15T12:00:00Z");

  // The sign is split off before dividing: St. John's in winter is -210 minutes, so 210 gives 3
  // hours and 30 minutes, hence "-03:30". Flooring -3.5 directly would give -4.
  it.each([
    ["Asia/Kolkata", summer, "(UTC+05:30) Asia/Kolkata"],
    ["UTC", summer, "(UTC+00:00) UTC"],
    ["America/Los_Angeles", summer, "(UTC-07:00) America/Los_Angeles"],
    ["America/Los_Angeles", winter, "(UTC-08:00) America/Los_Angeles"],
    ["America/St_Johns", winter, "(UTC-03:30) America/St_Johns"],
    ["Asia/Kathmandu", winter, "(UTC+05:45) Asia/Kathmandu"],
  ])("%s", (zone, now, label) => {
    expect(formatTimezoneDisplayName(zone, now)).toBe(label);
  });

  it("gives empty text for nothing, hands back what is not text, and the bare name for an unknown zone", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(formatTimezoneDisplayName("")).toBe("");
    expect(formatTimezoneDisplayName(undefined)).toBe("");
    // Text is the only input that gets a label; the emptiness check runs first, so 0 would give ""
    // rather than 0.
    expect(formatTimezoneDisplayName(5)).toBe(5);
    expect(formatTimezoneDisplayName("Mars/Olympus")).toBe("Mars/Olympus");
    expect(error).toHaveBeenCalledWith("Error formatting timezone:", expect.any(Error));
  });
});
