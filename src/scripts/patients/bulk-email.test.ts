/*
 * Follows a bulk e-mail from the side bar's marks to the request: marked patients become
 * candidates, candidates become one recipient per patient, the consent lookup decides who stays,
 * the popup's input is checked, and the mail is sent. The steps before sending are called directly
 * with hand-built records. The sending tests go through services over an OperationServer and read
 * the recorded requests. Marking and popup validation change the objects passed to them, so those
 * tests act first and then read the same object.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import {
  ATTACHMENT_TOO_LARGE,
  BulkEmailMarks,
  bytesToText,
  judgeConsent,
  MAX_ATTACHMENT_BYTES,
  parseConsentPatients,
  parsePatientForSendEmail,
  recipientEntries,
  sendEmailSelected,
  withConsent,
  validateEmailPopup,
  type ConsentRecord,
  type EmailData,
  type SendCandidate,
} from "./bulk-email";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { newFilterPatient } from "./patient-group-filter";

const pt = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, FirstName: `F${id}`, LastName: `L${id}`, ...extra }) as PatientDashboardDetail & { selected?: boolean };

/**
 * Fills groups of different shapes that the marks code has to flatten: plain patient lists,
 * appointment entries with a Patient array, and review entries whose Treatments hold one Patient
 * each. No id repeats across groups, so an id tells its group.
 */
function sideBar() {
  const filter = newFilterPatient();
  filter.pinned.patient = [pt("1"), pt("2"), pt("3")];
  filter.haveAppointment.therapist = [{ Patient: [pt("4")] }, { Patient: [pt("5")] }];
  filter.treatmentNoteToReview.therapist = [{ Treatments: [{ Patient: pt("6") }, { Patient: pt("7") }] }];
  filter.failedAutoUpdateProfilePatient.patient = [pt("8")];
  filter.consentEmailPatient.optedOutEmailPatient = [pt("9")];
  return { filter, marks: new BulkEmailMarks(() => filter) };
}

describe("marks and check-all modes", () => {
  it("unmarking one of three after check-all turns the mode off; marking the third by hand turns it on", () => {
    const { filter, marks } = sideBar();
    marks.checkAll("Pinned");
    expect(filter.pinned.patient.map((p) => (p as { selected?: boolean }).selected)).toEqual([true, true, true]);
    // checkSelected reads marks but does not set them, so `selected` is changed first. With the
    // mode on, the call turns it off without counting. With the mode off, it counts, and 3 of 3
    // marked turns it on again.
    (filter.pinned.patient[1] as { selected?: boolean }).selected = false;
    marks.checkSelected("Pinned");
    expect(marks.modes.checkAllPinnedMode).toBe(false);
    (filter.pinned.patient[1] as { selected?: boolean }).selected = true;
    marks.checkSelected("Pinned");
    expect(marks.modes.checkAllPinnedMode).toBe(true);
  });

  it("counts the appointment and review groups across their entries", () => {
    const { filter, marks } = sideBar();
    // Counting the first entry alone would give 1 of 1 and switch the mode on; the flattened list
    // gives 1 of 2.
    (filter.haveAppointment.therapist[0]!.Patient![0] as { selected?: boolean }).selected = true;
    marks.checkSelected("HaveAppointment");
    expect(marks.modes.checkAllHaveAppointmentMode).toBe(false);
    (filter.haveAppointment.therapist[1]!.Patient![0] as { selected?: boolean }).selected = true;
    marks.checkSelected("HaveAppointment");
    expect(marks.modes.checkAllHaveAppointmentMode).toBe(true);
    marks.checkAll("HaveTN");
    // The order follows the declaration order of CHECK_ALL_GROUPS, where HaveAppointment precedes
    // HaveTN, then each group's own list.
    expect(marks.markedPatients().map((p) => p._id)).toEqual(["4", "5", "6", "7"]);
  });

  it("Cancel leaves e-mail mode and clears every group's marks and modes", () => {
    const { marks } = sideBar();
    marks.sendEmailMode = true;
    for (const g of ["Pinned", "HaveAppointment", "HaveTN", "FailedAutoUpdateProfilePatient", "OptedOutEmailPatient"] as const) marks.checkAll(g);
    marks.cancelEmail();
    expect(marks.sendEmailMode).toBe(false);
    expect(Object.values(marks.modes).every((m) => !m)).toBe(true);
    expect(marks.markedPatients()).toEqual([]);
  });
});

const candidate = (id: string, fields: Partial<SendCandidate>): SendCandidate => ({ _id: id, Email: `${id}@mail.test`, ParentEmail: "", AvatarUrl: "", Name: `N${id}`, ...fields });

describe("recipients by consent", () => {
  // Consent is compared with ===, so an absent value matches neither true nor false, and c yields
  // nobody for both. For a dependant only ParentId.ReceiveEmail counts: d is kept although its own
  // value is false, e is dropped although its own is true, and f is dropped for lack of a parent.
  it.each([
    ["consented", candidate("a", { ReceiveEmail: true }), true, "a@mail.test"],
    ["refused, asking for consent", candidate("b", { ReceiveEmail: false }), true, null],
    ["no consent recorded, either value", candidate("c", {}), true, null],
    ["no consent recorded, asking for refusal", candidate("c", {}), false, null],
    ["dependant: the parent's consent and address count", candidate("d", { SubAccount: true, ReceiveEmail: false, ParentId: { ReceiveEmail: true, Email: "parent@mail.test" } }), true, "parent@mail.test"],
    ["dependant whose parent refused", candidate("e", { SubAccount: true, ReceiveEmail: true, ParentId: { ReceiveEmail: false } }), true, null],
    ["dependant without a parent record", candidate("f", { SubAccount: true, ReceiveEmail: true }), true, null],
  ])("%s", (_name, c, wanted, email) => {
    const out = parseConsentPatients([c], "Email", wanted);
    expect(out.map((r) => r.email)).toEqual(email === null ? [] : [email]);
  });

  it("keeps the first entry of a patient, reads SMS consent on the patient, keeps nobody for other types", () => {
    // For Email, k drops out as a dependant without a parent, and the second a loses to the first,
    // so the name stays Na. For SMS the patient's own ReceiveSMS decides even for a dependant,
    // which keeps k.
    const list = [candidate("a", { ReceiveEmail: true, ReceiveSMS: true }), candidate("a", { ReceiveEmail: true, Name: "again" }), candidate("k", { SubAccount: true, ReceiveSMS: true })];
    expect(parseConsentPatients(list, "Email", true)).toEqual([{ userId: "a", avatar: "", name: "Na", email: "a@mail.test" }]);
    expect(parseConsentPatients(list, "SMS", true).map((r) => r.userId)).toEqual(["a", "k"]);
    expect(parseConsentPatients(list, "Fax", true)).toEqual([]);
  });

  it("makes a candidate from a side-bar patient, with the parent's address", () => {
    const c = parsePatientForSendEmail({ _id: "d", FirstName: "Kid", LastName: "Moreau", SubAccount: true, ParentId: { _id: "par", Email: "alex@mail.test", ReceiveEmail: true } } as unknown as PatientDashboardDetail, "FullName");
    expect(c).toMatchObject({ _id: "d", ParentEmail: "alex@mail.test", AvatarUrl: "", Name: "Kid Moreau " });
  });
});

describe("the consent check before the popup", () => {
  const recipients = [
    { userId: "a", avatar: "", name: "A", email: "a@mail.test" },
    { userId: "b", avatar: "", name: "B", email: "b@mail.test" },
  ];
  // `fields` is spread after the default, so an explicit `ReceiveEmail: undefined` replaces the
  // consenting true.
  const rec = (id: string, fields: Partial<ConsentRecord> = {}): ConsentRecord => ({ _id: id, ReceiveEmail: true, ...fields });

  // In the row with b repeated, two refusals against two recipients would look like everyone if
  // counted; the id set holds only b, so a is left and the result is a notice. A dependant without
  // a parent is not opted out here, whatever the own value, while parseConsentPatients leaves such
  // a dependant out.
  it.each([
    ["nobody opted out", [rec("a"), rec("b")], { kind: "popup", left: ["a", "b"] }],
    ["one of two opted out", [rec("a"), rec("b", { ReceiveEmail: false })], { kind: "notice", left: ["a"], out: ["b"] }],
    ["no recorded consent counts as opted out", [rec("a"), rec("b", { ReceiveEmail: undefined })], { kind: "notice", left: ["a"], out: ["b"] }],
    ["both opted out", [rec("a", { ReceiveEmail: false }), rec("b", { ReceiveEmail: false })], { kind: "alert", out: ["a", "b"] }],
    // A repeated record must not make the count look like "all"; nor may a lookup that misses one send to nobody.
    ["one refusal answered twice", [rec("a"), rec("b", { ReceiveEmail: false }), rec("b", { ReceiveEmail: false })], { kind: "notice", left: ["a"], out: ["b", "b"] }],
    ["a dependant whose parent refused", [rec("a", { SubAccount: true, ParentId: { ReceiveEmail: false } }), rec("b")], { kind: "notice", left: ["b"], out: ["a"] }],
    ["a dependant without a parent record", [rec("a", { SubAccount: true, ReceiveEmail: false }), rec("b")], { kind: "popup", left: ["a", "b"] }],
  ] as [string, ConsentRecord[], { kind: string; left?: string[]; out?: string[] }][])("%s", (_name, records, expected) => {
    const outcome = judgeConsent(records, recipients);
    expect(outcome.kind).toBe(expected.kind);
    if ("recipients" in outcome) expect(outcome.recipients.map((r) => r.userId)).toEqual(expected.left);
    if ("optedOut" in outcome) expect(outcome.optedOut.map((r) => r._id)).toEqual(expected.out);
  });

  it("does nothing without a reply or without recipients", () => {
    expect(judgeConsent(null, recipients)).toEqual({ kind: "nothing" });
    expect(judgeConsent([rec("a")], [])).toEqual({ kind: "nothing" });
  });
});

describe("recipients of the send action", () => {
  it("takes addresses and parents from the consent lookup, sends a dependant's mail to the parent and keeps each patient once", () => {
    // Side-bar patients carry no address or parent; the lookup does.
    const side = [pt("a"), pt("d"), pt("a"), pt("x")].map((p) => parsePatientForSendEmail(p, "FullName"));
    const records: ConsentRecord[] = [
      { _id: "a", ReceiveEmail: true, Email: "a@mail.test" },
      { _id: "d", SubAccount: true, ReceiveEmail: true, Email: "", ParentId: { _id: "par", ReceiveEmail: false, Email: "parent@mail.test" } },
    ];
    // withConsent has to run first, because recipientEntries fixes the address when it builds an
    // entry. x has no record, so its candidate passes unchanged and ends with an empty address
    // instead of being dropped.
    const out = recipientEntries(side.map((c) => withConsent(c, records)));
    expect(out.map((r) => [r.userId, r.email])).toEqual([
      ["a", "a@mail.test"],
      ["d", "parent@mail.test"],
      ["x", ""],
    ]);
    // The parent refused: the check drops the dependant, whatever the dependant's own consent.
    const outcome = judgeConsent(records, out);
    // x stays because only ids with a refusing record are removed.
    expect(outcome.kind === "notice" && outcome.recipients.map((r) => r.userId)).toEqual(["a", "x"]);
  });
});

describe("the send-mail popup's check", () => {
  const data = (fields: Partial<EmailData>): EmailData => ({ listUser: [], subject: "Hours", content: "We open at 8.", ...fields });
  const file = (size: number) => ({ size, name: "f.pdf" }) as File;
  // The limit is 2 * 1024 * 1024 = 2097152 bytes and the comparison is `>`, so 2097153 is the
  // first size refused. Three blanks pass because the length is taken without trimming. An
  // undefined error means the check returned before touching that field; success sets it to an
  // empty string.
  it.each([
    ["an empty subject", data({ subject: "" }), false, undefined],
    ["an empty message", data({ content: "" }), false, undefined],
    ["a subject of blanks", data({ subject: "   " }), true, ""],
    ["a file of exactly 2 MB", data({ attachment: file(MAX_ATTACHMENT_BYTES) }), true, ""],
    ["a file one byte over", data({ attachment: file(MAX_ATTACHMENT_BYTES + 1) }), false, ATTACHMENT_TOO_LARGE],
  ])("%s", (_name, d, ok, error) => {
    expect(validateEmailPopup(d)).toBe(ok);
    expect(d.emailSubmit).toBe(true);
    expect(d.error).toBe(error);
  });
});

it("writes each byte as the character of the same code", () => {
  expect(bytesToText(new Uint8Array([0x00, 0x7f, 0x80, 0xff]))).toBe("\u0000\u007F\u0080\u00FF");
  // bytesToText converts 0x8000 = 32768 bytes at a time, because spreading a large array into one
  // call can exceed the engine's argument limit. 70,000 bytes take three rounds, 32768 + 32768 +
  // 4464, so a byte lost or doubled at a chunk border would change the length.
  expect(bytesToText(new Uint8Array(70_000).fill(0xe9))).toHaveLength(70_000);
});

describe("sending", () => {
  function setUp(reply: Record<string, unknown> = { data: { sent: 1 } }) {
    const server = new OperationServer({ v2SendEmailToMultiplePatients: () => reply, v2SendEmailWithTreatmentNote: () => reply });
    const h = makeServices({ http: server });
    const deps = { api: h.services.api, page: () => "patient_dashboard", senderName: () => "Maya Okafor", readFile: (f: Blob) => f.arrayBuffer() };
    return { server, deps };
  }
  const mail = (fields: Partial<EmailData> = {}): EmailData => ({ listUser: [{ userId: "p-kid", avatar: "", name: "Kid", email: "parent@mail.test" }], subject: "Hours", content: "Hi", ...fields });

  it("sends the recipients with their ids, the sender and the file as byte text", async () => {
    const { server, deps } = setUp();
    const attachment = new File([new Uint8Array([0x25, 0x80, 0xff])], "plan.pdf");
    expect(await sendEmailSelected(deps, mail({ attachment }))).toEqual({ ok: true });
    expect(server.requestsOf("v2SendEmailToMultiplePatients")[0]).toMatchObject({
      receiverList: [{ Email: "parent@mail.test", Name: "Kid" }],
      patientIds: ["p-kid"],
      senderInfo: { Name: "Maya Okafor" },
      subject: "Hours",
      emailContent: { Message: "Hi", Attachments: [{ Content: "%\u0080\u00FF", Name: "plan.pdf" }] },
    });
  });

  it("sends with the treatment note without reading a file", async () => {
    const { server, deps } = setUp();
    // The mail does carry a file, but the treatment note branch returns before the attachment is
    // looked at.
    const readFile = vi.fn();
    await sendEmailSelected({ ...deps, readFile }, mail({ attachment: new File(["x"], "x.txt") }), true);
    expect(readFile).not.toHaveBeenCalled();
    expect(server.requestsOf("v2SendEmailWithTreatmentNote")[0]).toMatchObject({ emailContent: { Attachments: [], SendTreatmentNote: true } });
  });

  it("sends nothing for an unreadable file and reports a failed send", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This reply matters only to the second send. Its `failed` result comes from the outer catch,
    // so the api call has to reject on a reply with an errorCode.
    const { server, deps } = setUp({ errorCode: 8 });
    // The rejected read is caught by the inner try, which returns before the api call.
    // `server.sent` is checked at once, since the next send uses the same server.
    expect(await sendEmailSelected({ ...deps, readFile: () => Promise.reject(new Error("gone")) }, mail({ attachment: new File(["x"], "x.txt") }))).toEqual({ ok: false, reason: "unreadable" });
    expect(server.sent).toEqual([]);
    expect(await sendEmailSelected(deps, mail())).toEqual({ ok: false, reason: "failed" });
  });
});
