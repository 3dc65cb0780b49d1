/*
 * Checks how the daily-limit field reads typed text and how the pair of keystroke checks brings
 * back the last good number. Both checks work on one shared options object, so the before check
 * has to run ahead of its after check.
 */
import { describe, expect, it } from "vitest";
import { afterInputLimitAppointmentsPerDay, beforeInputLimitAppointmentsPerDay, dailyLimitOf, onlineOptionsOf } from "./online-booking-options";

describe("the daily limit as typed", () => {
  it.each<[string, string, number | undefined]>([
    ["an empty field reads 0", "", 0],
    ["blanks around are trimmed", " 7 ", 7],
    ["99 is accepted", "99", 99],
    ["100 is not", "100", undefined],
    ["a decimal", "1.5", undefined],
    ["an exponent", "1e1", undefined],
    ["a sign", "-2", undefined],
    ["pasted text", "ten", undefined],
  ])("%s", (_name, typed, limit) => {
    expect(dailyLimitOf(typed)).toBe(limit);
  });

  it("refuses the minus key; a third digit after 10 brings back 10, and the remembered value is forgotten", () => {
    const options = onlineOptionsOf(undefined);
    expect(beforeInputLimitAppointmentsPerDay("-", "", options)).toBe(false);
    expect(beforeInputLimitAppointmentsPerDay("0", "10", options)).toBe(true);
    afterInputLimitAppointmentsPerDay("100", options);
    expect(options.limitAppointmentsPerDay).toBe(10);
    expect(options._limitAppointmentsPerDay).toBeUndefined();
    // Restoring 10 deleted the remembered value, so 9 is remembered afresh here; 99 is in range
    // and is stored directly.
    beforeInputLimitAppointmentsPerDay("9", "9", options);
    afterInputLimitAppointmentsPerDay("99", options);
    expect(options.limitAppointmentsPerDay).toBe(99);
  });
});
