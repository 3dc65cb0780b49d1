/*
 * Pins down two behaviours: the field errors that checkNewPatient returns for a new patient, and
 * the rule in LatestChoice that a superseded request yields nothing. The first is a table laid
 * over one valid patient; the second holds a request back and releases it by hand.
 */
import { describe, expect, it } from "vitest";
import { checkNewPatient, LatestChoice } from "./booking-choice";

describe("new patient checks of the Tyv panels", () => {
  // Valid on its own, since the row without changes expects an empty result; a row's errors
  // therefore come from its own change or options.
  const good = { firstName: "Ann", lastName: "Lee", email: "ann@example.com", preferenceEmail: "", phone: "", dobObj: new Date(1990, 4, 1) };
  it.each([
    ["a blank first name and a bad e-mail", { firstName: "  ", email: "a@bc" }, {}, { errorFirstname: "FirstNameCannotEmpty", errorEmail: "IncorrectEmail" }],
    ["an empty e-mail", { email: "" }, {}, { errorEmail: "EmailCannotEmpty" }],
    ["a phone-required clinic and no phone", {}, { phoneRequired: true }, { errorPhone: "PleaseEnterPhone" }],
    ["a phone-required clinic and a phone", { phone: "5035550100" }, { phoneRequired: true }, {}],
    ["no phone where none is required", {}, {}, {}],
    ["a bad preference e-mail", { preferenceEmail: "x@" }, {}, { errorPreEmail: "IncorrectEmail" }],
    ["a phone the input does not accept", { phone: "12" }, {}, { errorPhone: "IncorrectPhone" }],
    ["a phone-required clinic and a phone not accepted", { phone: "12" }, { phoneRequired: true }, { errorPhone: "IncorrectPhone" }],
    ["no birth date where one is needed", { dobObj: null }, { dobRequired: true }, { errorDateofBirth: "DOBCannotEmpty" }],
  ])("%s", (_n, change, options, want) => {
    expect(checkNewPatient({ ...good, ...change }, options)).toEqual(want);
  });
});

describe("the latest patient choice decides", () => {
  it("drops an earlier answer that arrives last", async () => {
    const latest = new LatestChoice();
    let releaseFirst!: (v: string) => void;
    const first = latest.run(() => new Promise<string>((r) => (releaseFirst = r)));
    const second = latest.run(() => Promise.resolve("second"));
    expect(await second).toEqual({ value: "second" });
    // Released only after the second has answered, so the older reply arrives last; undefined
    // rather than "first" shows that it was dropped.
    releaseFirst("first");
    expect(await first).toBeUndefined();
  });
});
