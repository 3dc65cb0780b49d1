/*
 * Checks which code the eligibility form starts with, running the real code list against a clinic
 * default in another case, an unlisted one and none at all.
 */
import { describe, expect, it } from "vitest";
import { defaultServiceTypeCode, InsuranceServiceTypeCodesConst } from "./check-eligibility.const";

describe("the eligibility form's preselected service type", () => {
  it.each([
    ["the clinic's default in lower case gives the listed code", "pt", "PT"],
    ["an unknown default gives the first code", "ZZ", "1"],
    ["no default gives the first code", undefined, "1"],
  ])("%s", (_name, clinicDefault, code) => {
    expect(defaultServiceTypeCode(InsuranceServiceTypeCodesConst, clinicDefault)).toBe(code);
  });
});
