/*
 * Walks the public booking page's operations as a visitor without a session. The first test looks
 * the clinic up by alias; the second takes one time through hold, e-mail check, patient creation,
 * card and booking. In the second test the hold's id links the steps, so they must run in this
 * order. The refusals are placed between the successes to show that a failed try does not use up
 * the hold.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The sample clinic's public booking page (alias "sample-clinic"), asked without a session: a
// deposit service of Nora Reyes's (t-1) with an open block on the seeded Tuesday at Main (l-1).
const deposit = { _id: "sv-ob-deposit", Client: "c-1", Name: "Deposit Visit", Type: "Service", Duration: 30, Price: 90, Deposit: 25 };
/**
 * Two hours long, so there is room for one 30-minute hold and for a request that runs past the
 * end.
 */
const block = { _id: "b-ob-1", Client: "c-1", BlockType: "Service", Therapist: "t-1", Service: "sv-ob-deposit", Location: "l-1", day: 1, start: "09:00", end: "11:00" };

describe("the public booking page's operations", () => {
  const { standIn, call } = ownStandIn();
  const asVisitor = (operation: string, body: Json) => call(operation, { token: "TRACKING_TOKEN_NULL", ...body });

  it("finds the clinic by its alias in any letters, with its public fields only; an unknown alias answers 53", async () => {
    await standIn().control("reset");
    // Changes the clinic after the reset, so the lookup below must read current values and not
    // fixed ones.
    await standIn().control("change", { kind: "clinics", id: "c-1", fields: { HeaderColor: "#123456", BookingOnlineTimeout: 5 } });
    const found = (await asVisitor("v4GetClientOnline", { aliasClinic: "Sample-Clinic" })).data as Json;
    expect(found).toMatchObject({ _id: "c-1", SubdomainSetting: { AliasName: "sample-clinic" }, HeaderColor: "#123456", BookingOnlineTimeout: 5, hasClassInClinicTyv: true, ClinicSupportPhone: "3105550199" });
    // Each name must be missing from the answer altogether; a null or empty value would still
    // count as present.
    for (const secret of ["Admin", "EIN", "NPI", "Email", "BillingAddress", "MerchantData"]) expect(found).not.toHaveProperty(secret);
    // This operation puts the code in apiError beside null data, while the other lookup below
    // answers the same 53 in errorCode.
    expect(await asVisitor("v4GetClientOnline", { aliasClinic: "nobody" })).toMatchObject({ data: null, apiError: 53 });
    expect(((await asVisitor("v2GetClinicInfoByAlias", { aliasClinic: "sample-clinic" })).data as Json)._id).toBe("c-1");
    expect((await asVisitor("v2GetClinicInfoByAlias", { aliasClinic: "nobody" })).errorCode).toBe(53);
  });

  it("holds a time once, keeps it for the e-mail and its new patient, and completes it for that patient only", async () => {
    await standIn().control("reset");
    await standIn().seed({ services: [deposit], blocks: [block] });
    // The block is picked by id, since the sample clinic may have others open in so wide a range.
    // The check on the next line makes a missing block fail plainly.
    const open = ((await asVisitor("v4GetOpenBlocksOnlineTyv", { clientId: "c-1", serviceId: "sv-ob-deposit", startDate: "2000-01-01T00:00:00.000Z", endDate: "2100-01-01T00:00:00.000Z" })).data as Json[]).find((b) => b._id === "b-ob-1")!;
    expect(open).toBeDefined();
    const start = String(open.StartDateTime);
    // Also the start of the request outside the block further down. Starting where the hold ends
    // avoids overlapping it, so with a 09:00 start that request covers 09:30 to 11:30 and is
    // refused for passing 11:00.
    const end = new Date(Date.parse(start) + 30 * 60_000).toISOString();
    const appointmentOnline = { Type: "Standard", Client: "c-1", Booker: "t-1", Service: "sv-ob-deposit", Location: "l-1", StartDateTime: start, EndDateTime: end };
    const held = (await asVisitor("v4CreatePreAppointmentOnlineTyv", { clientId: "c-1", appointmentOnline })).data as Json;
    expect(typeof held.preAppointmentId).toBe("string");
    // The same time again, or one overlapping it, is not held twice.
    expect((await asVisitor("v4CreatePreAppointmentOnlineTyv", { clientId: "c-1", appointmentOnline })).errorCode).toBe(105);
    // Outside the block.
    expect((await asVisitor("v4CreatePreAppointmentOnlineTyv", { clientId: "c-1", appointmentOnline: { ...appointmentOnline, StartDateTime: end, EndDateTime: new Date(Date.parse(end) + 120 * 60_000).toISOString() } })).errorCode).toBe(105);

    // Asks what an address belongs to in this clinic; the three answers tell a staff account, a
    // patient's account and an address not yet known apart.
    const kind = (email: string) => asVisitor("v4CheckEmailOnlineBookingTyv", { clientId: "c-1", email, preAppointmentId: held.preAppointmentId });
    expect((await kind("Nora.Reyes@harborview-pt.example")).data).toBe("clinic-account");
    expect((await kind("sam.okafor@mail.example")).data).toBe("normal-account");
    expect((await kind("new.visitor@example.com")).data).toBe("patient-profile");

    // Sends a role, a creator and account flags that a visitor must not be able to choose; the
    // stored record at the end shows that the role and flags were not taken over.
    const made = await asVisitor("v4AppointmentCreatePatient", {
      clientId: "c-1",
      preAppointmentId: held.preAppointmentId,
      userData: { Email: "New.Visitor@example.com", FirstName: "Nia", LastName: "Vale", Roles: ["Admin"], CreatedBy: "t-1", Activated: "N", GuestPatient: false },
    });
    const patient = made.data as Json;
    // The same address answered patient-profile a moment ago, so the patient just created has
    // changed the answer.
    expect(await kind("new.visitor@example.com")).toMatchObject({ data: "normal-account" });
    // Differs from the first creation in letter case only and is refused as a duplicate, so
    // addresses are compared without regard to case.
    expect((await asVisitor("v4AppointmentCreatePatient", { clientId: "c-1", userData: { Email: "new.visitor@example.com", FirstName: "N", LastName: "V" } })).errorCode).toBe(15);

    const complete = (patientId: string, extra: Json = {}) => asVisitor("v4CreateAppointmentOnlineTyv", { preAppointmentId: held.preAppointmentId, patientId, appointmentOnline: { ...appointmentOnline, ...extra } });
    // An existing patient of the clinic, but not the one this hold was kept for.
    expect((await complete("p-1")).errorCode).toBe(39);
    // The deposit service takes a card; a declined one books nothing.
    expect((await complete(String(patient._id))).reason).toBe("The service asks for a card");
    // The correct amount does not help when the card is refused, and the hold survives for the
    // next try.
    expect((await complete(String(patient._id), { paymentInfo: { tokenize: "declined-4111", amount: 25 } })).reason).toBe("The card was declined");
    const done = (await complete(String(patient._id), { paymentInfo: { tokenize: "9401288888881881", cardExpire: "0528", amount: 25 } })).data as Json;
    expect(typeof done._id).toBe("string");
    // Completing used the hold up, so the same id cannot book a second time.
    expect((await complete(String(patient._id))).errorCode).toBe(105);
    // Read through the default session instead of the visitor's, to see the record as the clinic
    // keeps it.
    const stored = (await call("v4GetPatientDetailKva", { patientId: patient._id })).data as Json;
    // Admin, N and false were sent; Patient, Y and true are stored, and the address is kept in
    // lower case.
    expect(stored).toMatchObject({ Roles: ["Patient"], Activated: "Y", GuestPatient: true, Email: "new.visitor@example.com" });
  });
});
