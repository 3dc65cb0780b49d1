/*
 * Checks that patientSessionValues takes over a patient code or display name only when its type is
 * usable, and that installPatients registers that same function with the shell's session values,
 * using services from the shared harness.
 */
import { describe, expect, it } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { installPatients } from "./patients.with-session";
import { patientSessionValues } from "./patients-root.fields";

describe("the patients area's values of a session", () => {
  it.each([
    [{ LastPatientCode: "0" }, { PersonalConfig: { ConfigDisplayName: "FullName" } }, { LastPatientCode: "0", displayNameType: "FullName" }],
    [{ LastPatientCode: 1006 }, {}, { LastPatientCode: 1006, displayNameType: undefined }],
    // Nothing of an earlier session is left: absent values are absent.
    [{}, {}, { LastPatientCode: undefined, displayNameType: undefined }],
    [{ LastPatientCode: { n: 1 } }, { PersonalConfig: { ConfigDisplayName: 3 } }, { LastPatientCode: undefined, displayNameType: undefined }],
  ])("clinic %o and user %o give %o", (clinic, user, values) => {
    // toEqual treats a key holding undefined like a missing key, so both forms pass here.
    expect(patientSessionValues(clinic, user)).toEqual(values);
  });

  it("are read at each session start once the area is installed", () => {
    const { services } = makeServices();
    installPatients(services);
    // installPatients sets this with ??=, so a value already on the root context would be kept.
    expect(services.root.reactivateUser).toBe(false);
    expect(services.shellHooks.sessionValues).toContain(patientSessionValues);
  });
});
