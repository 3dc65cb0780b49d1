import { describe, expect, it } from "vitest";
import { DEFAULT_AVATAR_PATH, defaultAvatarUrl, isPhoneRequiredForClinic, listClinicRequiredFields, requiredFieldsOfClinic } from "./clinic-deployment.const";
import type { Environment } from "./environment";

const env = (settings: Record<string, unknown>) => settings as Partial<Environment> as Environment;

describe("clinic-specific deployment settings", () => {
  it("finds a clinic's online-booking fields and leaves out what is malformed", () => {
    const settings = env({
      LISTCLINIC_REQUIRED_FIELDS: [
        { _id: "c-1", REQUIRED_FIELDS: ["Email", "Phone", "Shoe size"] },
        { _id: 7, REQUIRED_FIELDS: ["Email"] },
        null,
        { _id: "c-2" },
      ],
    });
    expect(requiredFieldsOfClinic(settings, "c-1")).toEqual(["Email", "Phone"]);
    expect(requiredFieldsOfClinic(settings, "c-9")).toBeUndefined();
    expect(listClinicRequiredFields(settings)).toHaveLength(1);
  });

  it("has no clinic lists in a deployment without the settings", () => {
    expect(listClinicRequiredFields(env({}))).toEqual([]);
    expect(listClinicRequiredFields(env({ LISTCLINIC_REQUIRED_FIELDS: "c-1" }))).toEqual([]);
    expect(isPhoneRequiredForClinic(env({}), "c-1")).toBe(false);
  });

  it("tells the clinics that require a patient's phone", () => {
    const settings = env({ LISTCLINIC_REQUIRED_FIELDS_PHONE: ["c-1", 5, ""] });
    expect(isPhoneRequiredForClinic(settings, "c-1")).toBe(true);
    expect(isPhoneRequiredForClinic(settings, "c-2")).toBe(false);
    expect(isPhoneRequiredForClinic(settings, "")).toBe(false);
  });

  it.each([
    ["https://files.example.test/setting/image/default_avatar_user.png", "https://files.example.test/setting/image/default_avatar_user.png"],
    ["/icons/default_avatar_user.png", "/icons/default_avatar_user.png"],
    ["javascript:alert(1)", DEFAULT_AVATAR_PATH],
    ["//elsewhere.example/a.png", DEFAULT_AVATAR_PATH],
    ["data:image/svg+xml,<svg/>", DEFAULT_AVATAR_PATH],
    [undefined, DEFAULT_AVATAR_PATH],
    ["  ", DEFAULT_AVATAR_PATH],
  ])("takes the default avatar %s as %j", (url, used) => {
    expect(defaultAvatarUrl(env({ DEFAULT_AVATAR_URL: url }))).toBe(used);
  });
});
