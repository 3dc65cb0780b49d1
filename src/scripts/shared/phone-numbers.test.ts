/*
 * Checks behaviour before and after the phone library arrives: numbers stay unformatted and
 * invalid at first, then reactive readers run again. It also checks that concurrent requests share
 * one load and that validity follows the chosen country.
 */
import { describe, expect, it, vi } from "vitest";
import { effect } from "vue";

// Each test takes fresh modules: the test set-up has loaded the library into the shared ones.
async function fresh() {
  // The reset must precede the imports, or they would return cached modules whose library is
  // already in.
  vi.resetModules();
  const numbers = await import("./phone-numbers");
  const { common } = await import("./common.util");
  return { ...numbers, common };
}

describe("the phone-number library, loaded on first use", () => {
  it("leaves a number as given until the library is in, then formats it; a render that read it runs again", async () => {
    const { common, loadPhoneNumbers } = await fresh();
    const shown: string[] = [];
    // The effect runs at once and tracks the library reference read while formatting; that first
    // read also starts the load.
    effect(() => shown.push(common.formatPhoneNumber("(201) 555-0123").phone));
    expect(shown).toEqual(["(201) 555-0123"]);
    expect(common.formatPhoneNumber("(201) 555-0123").valid).toBe(false);
    await loadPhoneNumbers();
    expect(shown).toEqual(["(201) 555-0123", "+1 (201) 555-0123"]);
    expect(common.formatPhoneNumber("(201) 555-0123")).toMatchObject({ valid: true, country: "us" });
  });

  it("loads once however often it is asked for", async () => {
    const { loadPhoneNumbers, phoneNumbers } = await fresh();
    // This read already starts loading, so both calls below join the load in progress.
    expect(phoneNumbers()).toBeUndefined();
    const [a, b] = await Promise.all([loadPhoneNumbers(), loadPhoneNumbers()]);
    expect(a).toBe(b);
    expect(phoneNumbers()).toBe(a);
  });
});

describe("the phone inputs' validity test", () => {
  it("answers no until the library is in, then tests the number for the chosen country", async () => {
    const { isValidPhoneNumber, loadPhoneNumbers } = await fresh();
    expect(isValidPhoneNumber("(212) 555-0143")).toBe(false);
    await loadPhoneNumbers();
    // "uk" is read as GB, a leading plus makes the chosen country irrelevant, and letters are
    // refused before parsing, so "212-555-CALL" fails.
    expect(
      [
        ["(212) 555-0143", "us"],
        ["+44 20 7946 0958", "us"],
        ["020 7946 0958", "uk"],
        ["020 7946 0958", "us"],
        ["555 01", "us"],
        ["212-555-CALL", "us"],
        ["", "us"],
      ].map(([n, c]) => isValidPhoneNumber(n, c)),
    ).toEqual([true, true, true, false, false, false, false]);
  });
});
