// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { PopupSendFaxCoverSheetController } from "../documents";
import { PopupSendEmailController } from "../patients";
import { ApiError } from "../core/server/api-types";
import { addresseeOptedOut, noteEmailAddress, noteFaxName, NoteSendActions, type SendNote, type SendPatient } from "./note-send";

/**
 * Carries the visit under Appointment and has no AppointmentData, so the fax name falls back to
 * the note's own visit.
 */
const EVALUATION: SendNote = { _id: "tn-42", Appointment: { StartDateTime: "2024-03-05T15:00:00.000Z", Service: { Name: "Evaluation" } } };
/**
 * The dependant's own address is empty and the parent's is filled, so a result shows which record
 * was read.
 */
const DEPENDANT: SendPatient = { _id: "p-6", SubAccount: true, Email: "", ParentId: { _id: "p-4", Email: "chloe.nguyen@mail.example", FirstName: "Chloe", LastName: "Nguyen" } };
const ADULT: SendPatient = { _id: "p-1", Email: "sam.okafor@mail.example", FirstName: "Sam", LastName: "Okafor" };

describe("the fax's name", () => {
  // the clinic's wall clock, as the device shows it, whatever zone the device is in
  const wallClock = (iso: string) => {
    // Takes the digits straight from the string and ignores the trailing Z. The device-time
    // getters in noteFaxName then return the same day in any zone: 2024-12-31T23:00 stays
    // 12312024, while parsing the string as UTC would give 1 January on a device east of
    // Greenwich.
    const [d, t] = iso.split("T") as [string, string];
    const [y, m, day] = d.split("-").map(Number) as [number, number, number];
    return new Date(y, m - 1, day, Number(t.slice(0, 2)));
  };

  // An attached AppointmentData wins over the note's Appointment. Without a visit, service and
  // date are empty but both separators remain.
  it.each([
    ["the visit of the note", EVALUATION, "Treatment note - Evaluation - 03052024"],
    ["the visit a menu attached first", { ...EVALUATION, AppointmentData: { StartDateTime: "2024-12-31T23:00:00.000Z", Service: { Name: "Follow-up" } } }, "Treatment note - Follow-up - 12312024"],
    ["a note without a visit", { _id: "tn-1" }, "Treatment note -  - "],
  ])("from %s", (_name, note, name) => {
    expect(noteFaxName(note, wallClock)).toBe(name);
  });
});

describe("the addressee", () => {
  // In the last row the dependant does have an address of its own, yet the result is empty: there
  // is no fallback from a missing parent record to the dependant.
  it.each([
    ["a dependant: the parent's address", DEPENDANT, "chloe.nguyen@mail.example"],
    ["a patient: the own address", ADULT, "sam.okafor@mail.example"],
    ["a dependant without a parent record", { SubAccount: true, Email: "x@y.example" }, ""],
  ])("%s", (_name, patient, address) => {
    expect(noteEmailAddress(patient)).toBe(address);
  });

  // Only an explicit false counts as a refusal; an absent flag or absent consent information lets
  // the mail go on. For a dependant the parent's flag decides and the dependant's own is ignored.
  it.each([
    ["a dependant whose parent opted out", DEPENDANT, { ReceiveEmail: true, ParentId: { ReceiveEmail: false } }, true],
    ["a dependant whose parent agreed, though the dependant refused", DEPENDANT, { ReceiveEmail: false, ParentId: { ReceiveEmail: true } }, false],
    ["a patient who opted out", ADULT, { ReceiveEmail: false }, true],
    ["a patient with no consent recorded", ADULT, {}, false],
    ["a note without consent information", ADULT, null, false],
  ])("%s", (_name, patient, info, out) => {
    expect(addresseeOptedOut({ _id: "tn-1", PatientInfo: info }, patient)).toBe(out);
  });
});

/**
 * Builds NoteSendActions over the test services with a scripted API. Replies are looked up by
 * operation name, and an operation without an entry resolves to an empty list, so a test lists
 * just the calls whose answer matters.
 */
function harness(patient: SendPatient | null, replies: Record<string, () => Promise<unknown>> = {}) {
  const h = makeServices();
  const calls: Array<[string, Record<string, unknown>]> = [];
  h.services.api.call = vi.fn((op: string, params: Record<string, unknown>) => {
    // Recorded before the reply is produced, so a call that is later rejected still shows up, and
    // the last entry is the latest request.
    calls.push([op, params]);
    return (replies[op] ?? (() => Promise.resolve({ data: [] })))();
  }) as never;
  h.services.root.host = "https://api.example/";
  h.services.root.timeZoneValue = "America/New_York";
  // Replaces the renderer: the file name derives from the id, so "tn-42" gives "tn-42-1.pdf", and
  // a missing id rejects.
  const output = {
    getFilePDFTreatmentNote: vi.fn((id?: string | null) => (id ? Promise.resolve(`${id}-1.pdf`) : Promise.reject("Invalid treatmentNoteId"))),
    viewLink: (name: string) => `https://api.example/api/v2ViewPDF?type=view&pathPDFFile=${name}`,
  };
  const send = new NoteSendActions({ services: h.services, output, patient: () => patient });
  // Resolves at once because the failure path awaits the message before it reopens the popup.
  const messages = vi.spyOn(h.services.messageAlert, "openMessage").mockImplementation(() => Promise.resolve());
  return { h, calls, output, send, messages };
}

/**
 * A zero timeout runs after the pending promise callbacks, giving a wrongly opened popup or
 * request the chance to appear before a test asserts that there is none.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe("e-mailing a note", () => {
  it("a dependant whose parent opted out gets the notice; going on opens the popup with no recipient", async () => {
    const t = harness(DEPENDANT);
    // The stubbed notice does nothing by itself, so the test decides when the user goes on.
    const notice = vi.spyOn(t.h.services.commonService, "showOptedOutEmailPatientNotice").mockImplementation(() => undefined);
    await t.send.sendEmail({ ...EVALUATION, PatientInfo: { ParentId: { ReceiveEmail: false } } });
    expect(notice.mock.calls[0]?.[0]).toMatchObject({ _id: "p-6", ParentId: { _id: "p-4" } });
    // Consent is checked before rendering, so no file is produced while the notice is waiting.
    expect(t.output.getFilePDFTreatmentNote).not.toHaveBeenCalled();
    // The second argument is the go-on callback, which passes an empty address and so yields an
    // empty recipient list. It discards its promise, hence the polling below.
    (notice.mock.calls[0]?.[1] as () => void)();
    await vi.waitFor(() => expect(t.h.top()?.ctrl).toBe(PopupSendEmailController));
    expect(t.h.topVm<PopupSendEmailController>().emailData.listUser).toEqual([]);
    expect(t.output.getFilePDFTreatmentNote).toHaveBeenCalledWith("tn-42");
  });

  it("sends the typed mail with the rendered note's name and says so; the e-mail data is dropped", async () => {
    const t = harness(ADULT, { v2SendEmailWithTreatmentNote: () => Promise.resolve({ data: { sent: 1 } }) });
    // Not awaited yet: sendEmail settles after the popup has closed and the request is done, so
    // awaiting here would hang.
    const sent = t.send.sendEmail(EVALUATION);
    await vi.waitFor(() => expect(t.h.top()?.ctrl).toBe(PopupSendEmailController));
    const vm = t.h.topVm<PopupSendEmailController>();
    expect(vm.emailData).toMatchObject({ isDoc: true, fileNameAttachment: "tn-42-1.pdf", subject: "", content: "", listUser: [{ email: "sam.okafor@mail.example" }] });
    // The popup edits the same object that NoteSendActions later reads for the request, which is
    // how the typed text reaches the body.
    Object.assign(vm.emailData, { subject: "Your note", content: "Attached." });
    void vm.sendEmailPopup();
    await sent;
    const [op, body] = t.calls.at(-1)!;
    expect(op).toBe("v2SendEmailWithTreatmentNote");
    expect(body).toEqual({ receiver: ["sam.okafor@mail.example"], senderInfo: { Name: expect.any(String) }, emailContent: { Message: "Attached.", Attachments: "tn-42-1.pdf" }, subject: "Your note" });
    expect(t.messages).toHaveBeenCalledWith(t.h.services.t("SendMailSuccess"));
    expect(t.send.emailData).toBeNull();
  });

  it("a failed send says so and the popup comes back with what was typed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const t = harness(ADULT, { v2SendEmailWithTreatmentNote: () => Promise.reject(new ApiError(1, "v2SendEmailWithTreatmentNote")) });
    void t.send.sendEmail(EVALUATION);
    await vi.waitFor(() => expect(t.h.top()?.ctrl).toBe(PopupSendEmailController));
    const first = t.h.topVm<PopupSendEmailController>();
    Object.assign(first.emailData, { subject: "Your note", content: "Attached." });
    void first.sendEmailPopup();
    // The message has to be awaited first; otherwise the next check could be satisfied by the
    // first popup before it has closed.
    await vi.waitFor(() => expect(t.messages).toHaveBeenCalledWith(t.h.services.t("PatientDashboard.EmailFailed")));
    await vi.waitFor(() => expect(t.h.top()?.ctrl).toBe(PopupSendEmailController));
    // A failed send keeps emailData, and the reopened popup receives that same object.
    expect(t.h.topVm<PopupSendEmailController>().emailData).toMatchObject({ subject: "Your note", content: "Attached.", listUser: [{ email: "sam.okafor@mail.example" }] });
  });

  it("a note without an id, or a failed rendering, opens nothing and sends nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const t = harness(ADULT);
    // Without an id sendEmail returns before rendering; the second attempt gets as far as the
    // renderer and stops at its rejection.
    await t.send.sendEmail({});
    t.output.getFilePDFTreatmentNote.mockImplementationOnce(() => Promise.reject(5));
    await t.send.sendEmail(EVALUATION);
    await settle();
    expect(t.h.top()).toBeUndefined();
    expect(t.calls).toEqual([]);
  });
});

describe("faxing a note", () => {
  it("opens the send-fax popup on the rendered note with the note's rules, and sends what it closes with under the visit's name", async () => {
    const t = harness(DEPENDANT, { v4SendFaxTyv: () => Promise.resolve({ data: { _id: "fax-1" } }) });
    // A copy of the shared fixture, so the closing assertion can detect anything the dialog writes
    // into the note.
    const note = { ...EVALUATION };
    const sent = t.send.faxPDF(note);
    await vi.waitFor(() => expect(t.h.top()?.ctrl).toBe(PopupSendFaxCoverSheetController));
    const vm = t.h.topVm<PopupSendFaxCoverSheetController>();
    expect(vm.sendFaxBy).toBe("treatmentNote");
    expect(vm.rules).toEqual({ requireCoverTo: true, checkCoverPhone: true, checkNumberOnApply: true });
    expect(vm.currentItem).toMatchObject({ _id: "tn-42", FileName: "tn-42-1.pdf", PDFUrl: "https://api.example/api/v2ViewPDF?type=view&pathPDFFile=tn-42-1.pdf" });
    // The number typed here becomes faxNumber in the request.
    vm.coverInfo.repFaxNumber = "+1 518 555 0172";
    vm.coverInfo.isSubmitFax = true;
    // Closes the dialog with its result, which lets the pending faxPDF go on to the send.
    await vm.sendFaxHandler();
    expect(await sent).toBe(true);
    const [op, body] = t.calls.at(-1)!;
    expect(op).toBe("v4SendFaxTyv");
    // faxPDF sets isSentFile to false over whatever the dialog returned.
    expect(body).toMatchObject({ documentId: "tn-42", faxNumber: "+1 518 555 0172", fileName: "tn-42-1.pdf", type: "Note", optionsParams: { hasCover: false, isSentFile: false } });
    expect(body.documentName).toBe("Treatment note - Evaluation - 03052024");
    // the note on screen is not written into
    expect(note).not.toHaveProperty("ReceivedNumber");
  });

  it("a failed rendering opens no dialog; a dismissed dialog sends nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const t = harness(ADULT);
    // Rejects a single call, so the second faxPDF below renders normally and reaches the dialog.
    t.output.getFilePDFTreatmentNote.mockImplementationOnce(() => Promise.reject(5));
    expect(await t.send.faxPDF(EVALUATION)).toBe(false);
    expect(t.h.top()).toBeUndefined();
    const sent = t.send.faxPDF(EVALUATION);
    await vi.waitFor(() => expect(t.h.top()?.ctrl).toBe(PopupSendFaxCoverSheetController));
    // Cancelling leaves faxPDF without a result, and it returns false before any send.
    t.h.topVm<PopupSendFaxCoverSheetController>().cancel();
    expect(await sent).toBe(false);
    // Looks for the send operation by name instead of requiring that no call was made at all.
    expect(t.calls.map(([op]) => op)).not.toContain("v4SendFaxTyv");
  });
});
