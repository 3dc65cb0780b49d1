import { createHash } from "crypto";
import * as fs from "fs";
import * as path from "path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../tests/support/stand-in-process";
import { clinicInstant, clinicWeekInstant } from "./lib/clinic/clinic-days";
import type { ClinicRecord } from "./lib/clinic/model";

// The sample clinic is one clinic: whoever appears in several fixtures has one name there, and the
// server's replies about the same user agree with each other.

const fixtureDir = path.join(__dirname, "..", "fixtures");
type Json = Record<string, unknown>;

/**
 * Gathers every object with a string `_id`, at any depth and from each fixture file, together with
 * the file it stands in. The same id can therefore turn up many times, as a full record and as a
 * copy embedded in another, and callers have to allow for that.
 */
function records(): Array<{ file: string; record: Json }> {
  const found: Array<{ file: string; record: Json }> = [];
  const walk = (value: unknown, file: string): void => {
    if (Array.isArray(value)) value.forEach((v) => walk(v, file));
    else if (value && typeof value === "object") {
      const record = value as Json;
      if (typeof record._id === "string") found.push({ file, record });
      // The walk goes on into a record it has just collected, so a person embedded in some other
      // record is found as well.
      Object.values(record).forEach((v) => walk(v, file));
    }
  };
  const files = [...fs.readdirSync(fixtureDir), ...fs.readdirSync(path.join(fixtureDir, "clinic")).map((f) => path.join("clinic", f))].filter((f) => f.endsWith(".json"));
  for (const file of files) walk(JSON.parse(fs.readFileSync(path.join(fixtureDir, file), "utf8")), file);
  return found;
}

/**
 * Reduces a phone number to its last ten digits, so that spelling and country prefix do not count
 * as a difference: "+1 (555) 010-2233" and "555-010-2233" both give 5550102233. A missing number
 * gives an empty string.
 */
const digits = (v: unknown) => String(v ?? "").replace(/\D/g, "").slice(-10);

// A fixture's instant, its dated values read as seeded in the week of 2 March 2026.
const SAMPLE = { _id: "c-1", TimeZoneValue: "America/Los_Angeles", AvailableTime: [6, 7].map((WeekDay) => ({ WeekDay, NotAvailable: true })) } as unknown as ClinicRecord;
/**
 * Accepts the forms a fixture date takes: a plain string, an object with `days` for the week
 * helper, or one with `day` for the other. Anything without an `at` time gives undefined, which
 * the caller skips. The string form throws on a text that is no date. Results in ISO form compare
 * correctly as text.
 */
function instantOf(v: unknown): string | undefined {
  if (typeof v === "string") return new Date(v).toISOString();
  const d = v as { day?: number; days?: number; at?: string } | undefined;
  if (!d || typeof d.at !== "string") return undefined;
  return d.days !== undefined ? clinicWeekInstant(SAMPLE, "2026-03-02", d.days, d.at) : clinicInstant(SAMPLE, "2026-03-02", Number(d.day), d.at);
}

describe("the sample clinic's fixtures", () => {
  it.each([
    ["first name", "FirstName", (v: unknown) => v],
    ["last name", "LastName", (v: unknown) => v],
    ["e-mail address", "Email", (v: unknown) => String(v).toLowerCase()],
    ["phone number", "Phone", digits],
    ["clinic name", "ClientName", (v: unknown) => v],
  ] as const)("give each person and clinic one %s wherever it appears", (_, field, norm) => {
    const seen = new Map<string, Set<string>>();
    for (const { file, record } of records()) {
      // A clinic is named `ClientName` in the users' area and `Name` in other records of it.
      const value = field === "ClientName" && /^c-\d+$/.test(String(record._id)) ? (record.ClientName ?? record.Name) : record[field];
      // A record that leaves the field out is no contradiction; only values actually given are
      // compared.
      if (value === undefined || value === null || value === "") continue;
      const key = String(record._id);
      const values = seen.get(key) ?? new Set<string>();
      // The file name is kept beside the value so that a failure tells where each spelling stands.
      values.add(`${String(norm(value))} (${file})`);
      seen.set(key, values);
    }
    // The file suffix is cut off again before counting, so "Ada (a.json)" and "Ada (b.json)" are
    // one value, while two different names under one id are reported.
    const differing = [...seen.entries()]
      .filter(([, values]) => new Set([...values].map((v) => v.replace(/ \([^)]*\)$/, ""))).size > 1)
      .map(([id, values]) => `${id}: ${[...values].join(", ")}`);
    expect(differing).toEqual([]);
  });

  it("finalize no note of a visit still to come: the visits of the days after the one the store is seeded on are open notes at most", () => {
    const all = records();
    // Visits are recognised by their shape, as records with a `day` or a `StartDateTime`, since
    // the flattened list does not say what kind a record is.
    const visits = new Map(all.filter(({ record }) => record.day !== undefined || record.StartDateTime !== undefined).map(({ record }) => [String(record._id), record]));
    // Tells whether a visit certainly lies after the seeded day. With `day`, 0 is the seeded day
    // itself and 1 the first one ahead; a visit dated in neither form is taken as not ahead.
    const ahead = (v: Json): boolean => {
      if (typeof v.day === "number") return v.day > 0;
      const start = v.StartDateTime as { days?: number } | undefined;
      // A day of the seeded week may be today or still to come; one of a later week is to come.
      return typeof start?.days === "number" && start.days >= 7;
    };
    // Either mark is enough to call a note finalized. A note whose visit is not among the records
    // is let through here.
    const finalizedAhead = all
      .filter(({ record }) => record.NoteName !== undefined && (record.FinalizeNote === true || record.Status === 1))
      .filter(({ record }) => {
        const visit = visits.get(String(record.Appointment));
        return visit !== undefined && ahead(visit);
      })
      .map(({ file, record }) => `${String(record._id)} (${file})`);
    expect(finalizedAhead).toEqual([]);
  });

  it("keep each setting in one place: two-factor settings only in the two-factor area, clinic hours only with the clinic", () => {
    const clinicDir = path.join(fixtureDir, "clinic");
    // A file need not hold all four kinds, so each missing list counts as empty.
    const people = fs.readdirSync(clinicDir).flatMap((file) => {
      const batch = JSON.parse(fs.readFileSync(path.join(clinicDir, file), "utf8")) as Record<string, Json[]>;
      return [...(batch.clinics ?? []), ...(batch.staff ?? []), ...(batch.patients ?? []), ...(batch.backOfficeUsers ?? [])];
    });
    // Tests for the key and not its value, so even a null setting on a person or clinic is
    // reported.
    const withOwnCopy = people.filter((r) => "MFASetting" in (r as Json)).map((r) => (r as Json)._id);
    expect(withOwnCopy).toEqual([]);
    // The calendar's settings name no clinic of their own: its hours are the clinic record's.
    const calendar = JSON.parse(fs.readFileSync(path.join(fixtureDir, "calendar.json"), "utf8")) as Json;
    expect([calendar.clinic, calendar.clinicId]).toEqual([undefined, undefined]);
  });

  it("give every wallet a history that adds up: no balance below 0 on the way, a transfer between two patients written on both sides, each entry made by a person under its own name", () => {
    const clinicDir = path.join(fixtureDir, "clinic");
    const batches = fs.readdirSync(clinicDir).map((file) => JSON.parse(fs.readFileSync(path.join(clinicDir, file), "utf8")) as Record<string, Json[]>);
    // Entries are pooled from all the files before adding up, because a wallet's history or the
    // two sides of a transfer may be spread over several.
    const entries = batches.flatMap((b) => b.walletEntries ?? []);
    const names = new Map(batches.flatMap((b) => [...(b.staff ?? []), ...(b.patients ?? [])]).map((r) => [String(r._id), `${String(r.FirstName)} ${String(r.LastName)}`]));
    // Money is compared in whole cents, because 19.99 * 100 is 1998.9999999999998 in floating
    // point and only rounding makes it 1999.
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    const problems: string[] = [];
    const running = new Map<string, number>();
    // Sorted by date because the balance is checked after each step and not just at the end. The
    // copy leaves `entries` in file order, and entries of the same date keep that order between
    // them.
    for (const e of [...entries].sort((a, b) => String(a.CreatedDate).localeCompare(String(b.CreatedDate)))) {
      // One running balance for each patient and wallet type, so a surplus in one wallet cannot
      // hide a shortage in another.
      const key = `${String(e.Patient)} ${String(e.WalletType)}`;
      const after = (running.get(key) ?? 0) + cents(e.Change);
      running.set(key, after);
      // Changes of 50, -20 and -40 run to 5000, 3000 and -1000 cents, so the third entry is the
      // one reported.
      if (after < 0) problems.push(`${String(e._id)}: ${key} below 0`);
      // Change carries the sign and Amount only the size: a Change of -25 needs an Amount of 25.
      if (Math.abs(cents(e.Change)) !== cents(e.Amount)) problems.push(`${String(e._id)}: Amount is not the size of Change`);
      const by = e.CreatedBy as Json | undefined;
      // An entry without an author is accepted. An id found among neither staff nor patients has
      // no name to compare, so a named author with such an id is reported.
      if (by && names.get(String(by._id)) !== by.FullName) problems.push(`${String(e._id)}: made by ${String(by._id)} named "${String(by.FullName)}"`);
      if (e.PaymentMethodType === "Transfer" && e.From && e.To) {
        // The other side has the same From, To and date and the opposite change. Excluding the
        // entry itself matters for a transfer of 0, which would otherwise match itself.
        const other = entries.find((o) => o !== e && o.PaymentMethodType === "Transfer" && o.From === e.From && o.To === e.To && o.CreatedDate === e.CreatedDate && cents(o.Change) === -cents(e.Change));
        if (!other) problems.push(`${String(e._id)}: no other side`);
      }
    }
    expect(problems).toEqual([]);
  });

  it("give every remit detail the one remittance it came in, which names it back; an invoice or a claim keeps no list of remit details of its own", () => {
    // The remittances may be split over several files, pay-insurance.json and any
    // pay-insurance.<part>.json, so all are merged before links are followed.
    const area = fs
      .readdirSync(fixtureDir)
      .filter((f) => /^pay-insurance(\..+)?\.json$/.test(f))
      .map((f) => JSON.parse(fs.readFileSync(path.join(fixtureDir, f), "utf8")) as Record<string, Json[]>);
    const payments = area.flatMap((a) => a.remitPayments ?? []);
    const details = area.flatMap((a) => a.remitDetails ?? []);
    const claims = new Set(area.flatMap((a) => a.remitClaims ?? []).map((c) => String(c._id)));
    const problems: string[] = [];
    for (const d of details) {
      // Collects every remittance that lists the detail. None means it is orphaned and two would
      // mean it came in twice; with exactly one, that one must also be the remittance the detail
      // names.
      const holders = payments.filter((p) => ((p.RemitDetails ?? []) as string[]).includes(String(d._id)));
      if (holders.length !== 1 || holders[0]._id !== d.RemitPayment) problems.push(`${String(d._id)}: names ${String(d.RemitPayment)}, listed by ${holders.map((p) => String(p._id)).join(", ") || "none"}`);
      // a remittance pays visits that came before it, whatever the days the fixtures date by
      const paid = instantOf(holders[0]?.PaymentDate);
      const treated = instantOf(d.TreatmentDate);
      if (paid && treated && paid < treated) problems.push(`${String(d._id)}: a visit of ${treated} paid on ${paid}`);
    }
    const known = new Set(details.map((d) => String(d._id)));
    // The opposite direction: an id in a remittance's list must exist, either as a remit detail or
    // as one of the remit claims.
    for (const p of payments) for (const id of (p.RemitDetails ?? []) as string[]) if (!known.has(id) && !claims.has(id)) problems.push(`${String(p._id)}: lists no remit detail "${id}"`);
    // an invoice's or a claim's remit details are the remittances' own, found by its id or its visit's
    const clinicDir = path.join(fixtureDir, "clinic");
    for (const file of fs.readdirSync(clinicDir)) {
      const batch = JSON.parse(fs.readFileSync(path.join(clinicDir, file), "utf8")) as Record<string, Json[]>;
      for (const inv of batch.invoices ?? []) if ((inv.CommandVisibility as Json | undefined)?.RemitDetailsData) problems.push(`${String(inv._id)} (${file}): keeps RemitDetailsData`);
      for (const claim of batch.claims ?? []) if ("RemitDetails" in claim) problems.push(`${String(claim._id)} (${file}): keeps RemitDetails`);
    }
    expect(problems).toEqual([]);
  });

  it("let a claim's related records be of the claim's own patient; a remittance names a remit detail of this claim that it lists; an invoice is of the claim's visit", () => {
    const all = records();
    const byId = new Map<string, Json[]>();
    // Keeps a list for each id instead of one record, because the flattened records contain
    // embedded copies under the same id.
    for (const { record } of all) byId.set(String(record._id), [...(byId.get(String(record._id)) ?? []), record]);
    // Records name their patient under different keys, and either as a plain id or as an object
    // with Reference or `_id`. Undefined means the record names none.
    const patientOf = (r: Json): string | undefined => {
      const p = r.Patient ?? r.PatientId ?? r.Attendee;
      if (typeof p === "string") return p;
      const ref = p && typeof p === "object" ? ((p as Json).Reference ?? (p as Json)._id) : undefined;
      return typeof ref === "string" ? ref : undefined;
    };
    const problems: string[] = [];
    // Claims are picked by shape: a list of related records and a patient given as a plain id.
    const claims = all.filter(({ record }) => Array.isArray(record.Relateds) && typeof record.Patient === "string");
    // Without this, an empty selection would leave the problem list empty and the case would pass
    // having checked nothing.
    expect(claims.length).toBeGreaterThan(0);
    for (const { file, record: claim } of claims) {
      const at = `${String(claim._id)} (${file})`;
      for (const rel of claim.Relateds as Json[]) {
        if (rel.Type === "Remittance") {
          // In a related remittance, RemitClaimId holds the remit detail's id and Id the
          // remittance's own; both must be found before their links can be compared.
          const detail = (byId.get(String(rel.RemitClaimId)) ?? [])[0];
          const remittance = (byId.get(String(rel.Id)) ?? [])[0];
          if (!detail || !remittance) {
            problems.push(`${at}: remittance ${String(rel.Id)} / remit detail ${String(rel.RemitClaimId)} not found`);
            continue;
          }
          if (patientOf(detail) !== claim.Patient) problems.push(`${at}: remit detail ${String(detail._id)} is of ${String(patientOf(detail))}`);
          if (detail.Claim !== claim._id || detail.RemitClaimNo !== rel.RemitClaimNo) problems.push(`${at}: remit detail ${String(detail._id)} is of claim ${String(detail.Claim)}, number ${String(detail.RemitClaimNo)}`);
          // The link is checked from both ends: the detail must name the remittance and the
          // remittance must list the detail.
          if (detail.RemitPayment !== remittance._id || !((remittance.RemitDetails ?? []) as string[]).includes(String(detail._id))) problems.push(`${at}: ${String(remittance._id)} does not list ${String(detail._id)}`);
          // A related remittance is done at this point and skips the general patient check below,
          // which a related invoice still goes through.
          continue;
        }
        if (rel.Type === "Invoice") {
          // Other records may share the id, so the invoice is the one that has both a visit and an
          // invoice code.
          const invoice = (byId.get(String(rel.Id)) ?? []).find((r) => "Appointment" in r && "InvoiceCode" in r);
          if (!invoice) problems.push(`${at}: invoice ${String(rel.Id)} not found`);
          else if (invoice.Appointment !== claim.Appointment) problems.push(`${at}: invoice ${String(rel.Id)} is of visit ${String(invoice.Appointment)}, not ${String(claim.Appointment)}`);
        }
        // Only records that name a patient can disagree, so one without a patient is not reported,
        // nor is an id that finds nothing.
        const others = new Set((byId.get(String(rel.Id)) ?? []).map(patientOf).filter((p): p is string => !!p && p !== claim.Patient));
        if (others.size > 0) problems.push(`${at}: ${String(rel.Type)} ${String(rel.Id)} is of ${[...others].join(", ")}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it("name a claim's payer as the payer record it points at names itself, with its code", () => {
    // A claim keeps the payer it was billed to, which may since differ from its policy's (the
    // posting screen names such claims), but never under another payer's name or code.
    const all = records();
    // A payer record is known by having both a name and a code as strings. Claims keep the code
    // under PayerNo instead, which is what the comparison below relies on.
    const payers = new Map(all.filter(({ record }) => typeof record.PayerName === "string" && typeof record.PayerCode === "string").map(({ record }) => [String(record._id), record]));
    const problems: string[] = [];
    let seen = 0;
    for (const { file, record: claim } of all) {
      const info = claim.PayerInformation as Record<string, Json> | undefined;
      if (!info || typeof info !== "object") continue;
      for (const [slot, payer] of Object.entries(info)) {
        // A slot can be empty or point at a payer with no record here; such a slot is passed over
        // and not counted in `seen`.
        const record = payer && typeof payer.PayerID === "string" ? payers.get(payer.PayerID) : undefined;
        if (!record) continue;
        seen++;
        // The name has to match in any case, the code only when the claim gives one.
        if (record.PayerName !== payer.PayerName || (payer.PayerNo && record.PayerCode !== payer.PayerNo))
          problems.push(`${String(claim._id)} ${slot} (${file}): ${String(payer.PayerID)} named "${String(payer.PayerName)}" (${String(payer.PayerNo)}), the payer is "${String(record.PayerName)}" (${String(record.PayerCode)})`);
      }
    }
    // Guards against a pass in which no claim's payer was found and so nothing was compared.
    expect(seen).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });
});

// One stand-in for the file: each case below starts from a reset store.
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // If the start failed, `standIn` was never assigned; the optional call keeps this hook from
  // adding an error of its own.
  await standIn?.stop();
});

describe("the server's replies about one user", () => {

  // Adds no token, since signing in needs none and the session check passes its own. `body` is
  // spread last, so a case can override the platform.
  const call = async (operation: string, body: Json): Promise<Json> => {
    const res = await fetch(`${standIn.url}api/${operation}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", ...body }) });
    return (await res.json()) as Json;
  };

  // Each row gives a title, a login, a clinic choice and the expected role. The choice joins a
  // clinic id and a user id around DUPLICATE_USER, and an empty one means that neither choice nor
  // role is sent.
  it.each([
    ["the administrator", "maya.okafor", "c-1DUPLICATE_USERu-admin-1", "Admin"],
    ["a receptionist", "jordan.lee", "", "Receptionist"],
    ["a therapist of a clinic that forces codes", "sam.rivera", "", "Therapist"],
  ])("agree between sign-in and the session check for %s: name, clinic and two-factor settings", async (_, login, clinicChoice, role) => {
    await standIn.control("reset");
    // The password travels as its MD5 hex digest, so the digest is made here before sending.
    const signIn = await call("v4LoginUser", { Email: login, Password: createHash("md5").update("Clinic#2026").digest("hex"), ...(clinicChoice ? { clinicChoice, role } : {}) });
    const account = (signIn.data as Json[])[0];
    // The session is read with the token this sign-in just issued, so both replies are about the
    // same login.
    const token = (account.Token as Json).TokenValue;
    const session = (await call("v4GetLoginSession", { token })).data as Json;
    // Comparing pairs of field name and value makes a failure say which field differs.
    for (const field of ["_id", "FirstName", "LastName", "Email", "Phone", "MFASetting"]) expect([field, session[field]]).toEqual([field, account[field]]);
    expect(session.Client).toEqual(account.Client);
    // The equality above would also hold if both replies lacked the setting, so its presence is
    // checked separately.
    expect((session.Client as Json).MFASetting).toBeDefined();
    // For the two rows that sent no role, this shows that the session still carries one.
    expect(session.UserRoleSelected).toBe(role);
  });
});

describe("the clinic's address", () => {
  it("is one: the clinic information's (its administrator's) is the clinic record's own", async () => {
    await standIn.control("reset");
    const res = await fetch(`${standIn.url}api/v2GetClinicInfo`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: "sample-admin-token", userRoleSelected: "Admin", currentPlatform: "web" }),
    });
    const clinic = ((await res.json()) as { data: { Address: Json; BillingAddress: Json; Admin: { Address: Json } } }).data;
    const line = (a: Json) => [a.AddressLine, a.City].join(", ");
    // Both copies are held against the clinic record's own street line and city, so a failure
    // shows which of the two strayed.
    expect([line(clinic.Admin.Address), line(clinic.BillingAddress)]).toEqual([line(clinic.Address), line(clinic.Address)]);
  });
});

describe("the seed control", () => {

  const seed = async (batch: Json): Promise<{ status: number; body: Json }> => {
    const res = await fetch(`${standIn.url}__stand-in/seed`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(batch) });
    return { status: res.status, body: (await res.json()) as Json };
  };
  const ada = { _id: "p-50", Client: "c-1", FirstName: "Ada", LastName: "Moss" };

  it("writes a batch whole, or refuses it naming the field and writes none of it", async () => {
    await standIn.control("reset");
    // The patient is valid and only the invoice is not, so the batch tests whether a good record
    // slips in beside a bad one.
    const refused = await seed({ patients: [ada], invoices: [{ _id: "inv-50", Client: "c-1", Patient: "p-404" }] });
    expect(refused).toEqual({ status: 400, body: { error: 'invoices[0].Patient: no patient "p-404"' } });
    // This succeeds only if the refused batch left p-50 unwritten; the repeat on the next line
    // shows what a taken id would have answered.
    expect(await seed({ patients: [ada] })).toEqual({ status: 200, body: { seeded: { patients: 1 } } });
    expect(await seed({ patients: [ada] })).toEqual({ status: 400, body: { error: 'patients[0]._id "p-50" is taken' } });
    // The reset removes the seeded patient too, which frees its id for seeding again.
    await standIn.control("reset");
    expect((await seed({ patients: [ada] })).status).toBe(200);
  });

  it("the change control writes fields of a stored record, which the operations then answer, or refuses naming the field", async () => {
    await standIn.control("reset");
    const change = async (body: Json): Promise<{ status: number; body: Json }> => {
      const res = await fetch(`${standIn.url}__stand-in/change`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
      return { status: res.status, body: (await res.json()) as Json };
    };
    // FirstName alone would be acceptable here; the unknown clinic refuses the request, and the
    // error names that field.
    expect(await change({ kind: "patients", id: "p-1", fields: { FirstName: "Samuel", Client: "c-9" } })).toEqual({ status: 400, body: { error: 'patients "p-1".Client: no clinic "c-9"' } });
    expect((await change({ kind: "patients", id: "p-1", fields: { FirstName: "Samuel" } })).status).toBe(200);
    const res = await fetch(`${standIn.url}api/v4GetUserDetailForProfile`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ userId: "p-1", token: "sample-admin-token", userRoleSelected: "Admin", currentPlatform: "web" }),
    });
    // Only FirstName was sent, and the last name and clinic are still there: a change merges into
    // the stored record instead of replacing it.
    expect(((await res.json()) as { data: Json }).data).toMatchObject({ FirstName: "Samuel", LastName: "Okafor", Client: "c-1" });
  });
});

describe("the clinic's rooms and equipment", () => {

  const call = async (operation: string, body: Json): Promise<Json> => {
    const res = await fetch(`${standIn.url}api/${operation}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token", ...body }) });
    return (await res.json()) as Json;
  };
  // The names the appointment popup would offer for one service at one location, in the order the
  // operation returns them.
  const offered = async (locationId: string, serviceId: string) =>
    ((await call("v4GetRoomEquipmentOfLocation", { appointmentData: { locationId, serviceId } })).data as Json[]).map((r) => r.Name);

  it("are one list: what the rooms page saves, the appointment popup books, and a deleted one is offered nowhere", async () => {
    await standIn.control("reset");
    expect(await offered("l-2", "sv-eval")).toEqual(["Harbor Room"]);
    // A page of 100 keeps the missing room from being explained by a short first page.
    const page = (await call("v4GetAllRoomsEquipmentKva", { paging: { pageIndex: 1, pageSize: 100 } })).data as { listRooms: { docs: Json[] } };
    expect(page.listRooms.docs.map((r) => r.Name)).not.toContain("Old Storage Room");
    expect(await offered("l-1", "sv-eval")).not.toContain("Old Storage Room");
    // With an `_id` the save renames the existing room; the next one has none and so adds a
    // record. That is why the final list shows Harbor Suite in place of Harbor Room, followed by
    // the new equipment.
    await call("v4SaveRoomsEquipmentKva", { inputData: { _id: "rm-3", Type: "Room", Name: "Harbor Suite", Locations: ["l-2"], Services: ["sv-eval"] } });
    await call("v4SaveRoomsEquipmentKva", { inputData: { Type: "Equipment", Name: "Hot Packs", Locations: ["l-2"], Services: ["sv-eval"] } });
    expect(await offered("l-2", "sv-eval")).toEqual(["Harbor Suite", "Hot Packs"]);
  });
});
