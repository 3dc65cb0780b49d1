import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The e-mail templates screen makes the clinic's default signature from what the templates answer
// tells of the clinic: that is the clinic's own record, whichever clinic asks.
describe("the clinic the e-mail templates answer", () => {
  const { standIn, call } = ownStandIn();
  const info = async (token: string) => ((await call("v2GetTemplateByClientID", { token })).data as Json).clinicInfomation as Json;

  it("is the signed-in clinic's record, and follows a change of it", async () => {
    await standIn().control("reset");
    expect(await info("sample-admin-token")).toEqual({ ClientName: "Harborview Physical Therapy", ClinicSupportEmail: "frontdesk@harborview-pt.example", ClinicSupportPhone: "3105550199" });
    await standIn().control("change", { kind: "clinics", id: "c-1", fields: { ClinicSupportName: "Reception", ClinicSupportPhone: "3105550100" } });
    expect(await info("sample-admin-token")).toMatchObject({ ClinicSupportName: "Reception", ClinicSupportPhone: "3105550100" });
    // Another clinic's administrator hears of that clinic, not of the sample one.
    await standIn().control("change", { kind: "clinics", id: "c-second", fields: { ClinicSupportEmail: "desk@willow-bend.example" } });
    expect(await info("second-admin-token")).toMatchObject({ ClientName: "Willow Bend Therapy", ClinicSupportEmail: "desk@willow-bend.example" });
    expect((await info("second-admin-token")).ClinicSupportName).toBeUndefined();
  });
});
