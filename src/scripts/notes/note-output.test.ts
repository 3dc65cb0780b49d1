/*
 * Checks how a saved note is turned into a file and how a preview's data is put together. The
 * first group runs the platform choices over six devices, the next checks the encoded link, and
 * the rendering group replaces the server call with a mock and looks at both the parameters sent
 * and the way each failure rejects. The last group follows body-chart drawings into the copy a
 * preview sends and checks that the note being edited stays unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { AppTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { INVALID_NOTE_ID, NO_DATA, PDF_MODE, getAllCanvasData, getFilePDFTreatmentNote, noteDocumentType, noteFileAddress, previewNoteType, type OutputPlatform, type PdfMode } from "./note-output";

const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const IPHONE_SAFARI = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
const IPHONE_CHROME = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1";

/**
 * Both Android rows carry the desktop user agent, so their results can come only from deviceType.
 * The two iPhone browser rows have no deviceType and are told apart by the user agent alone.
 */
const platforms: Record<string, OutputPlatform> = {
  "Android app": { appType: AppTypeConst.APP, deviceType: "android", userAgent: DESKTOP },
  "iOS app": { appType: AppTypeConst.APP, deviceType: "ios", userAgent: IPHONE_SAFARI },
  "desktop browser": { appType: AppTypeConst.WEB, deviceType: undefined, userAgent: DESKTOP },
  "Safari on an iPhone": { appType: AppTypeConst.WEB, deviceType: undefined, userAgent: IPHONE_SAFARI },
  "Chrome on an iPhone": { appType: AppTypeConst.WEB, deviceType: undefined, userAgent: IPHONE_CHROME },
  "Android browser": { appType: AppTypeConst.WEB, deviceType: "android", userAgent: DESKTOP },
};

// The Android app is the one row where the two answers differ: a print asks for "html", a preview
// for "print_app".
describe("the platform choices", () => {
  // [platform, documentType of a print, treatmentNoteType of a preview]
  it.each([
    ["Android app", "html", "print_app"],
    ["iOS app", "print_app", "print_app"],
    ["desktop browser", undefined, undefined],
    ["Safari on an iPhone", "print_app", "print_app"],
    ["Chrome on an iPhone", undefined, undefined],
    ["Android browser", "print_app", "print_app"],
  ])("%s: print %s, preview %s; viewing, downloading and e-mail ask for none", (name, print, preview) => {
    const p = platforms[name]!;
    expect(noteDocumentType(PDF_MODE.print, p)).toBe(print);
    // undefined is the mode of an e-mail; noteDocumentType returns before it looks at the platform
    // for anything but a print.
    for (const mode of [PDF_MODE.view, PDF_MODE.download, undefined] as Array<PdfMode | undefined>) expect(noteDocumentType(mode, p)).toBeUndefined();
    expect(previewNoteType(p)).toBe(preview);
  });
});

describe("the file link", () => {
  it("encodes the file name, so that a name cannot add to the query or change the path", () => {
    // The blank, ampersand, equals sign and slashes become %20, %26, %3D and %2F, so
    // "&type=download" stays part of the file name and the link's own type remains "view".
    expect(noteFileAddress("https://api.example/", "view", "tn 1&type=download/../x.pdf")).toBe("https://api.example/api/v2ViewPDF?type=view&pathPDFFile=tn%201%26type%3Ddownload%2F..%2Fx.pdf");
    expect(noteFileAddress("https://api.example/", "download", "tn-1.pdf")).toBe("https://api.example/api/v2ViewPDF?type=download&pathPDFFile=tn-1.pdf");
  });
});

describe("rendering a saved note", () => {
  // With the Android app as platform a print resolves to documentType "html", which the print test
  // below expects.
  const platform = () => platforms["Android app"]!;

  function deps(reply: () => Promise<unknown>) {
    // The unused parameters give the recorded calls their types; index 1 of a call is then the
    // request parameters the tests compare.
    const call = vi.fn((_op: string, _params: object, _options: object) => reply());
    return { call, deps: { api: { call } as never, platform, page: () => "note" } };
  }

  it("without an id rejects and sends nothing", async () => {
    const d = deps(() => Promise.resolve({ data: "x.pdf" }));
    // The rejection is the bare text, not an Error around it, so toBe can compare it directly. The
    // id is tested before the platform or the server is asked, hence no call.
    await expect(getFilePDFTreatmentNote(d.deps, "", PDF_MODE.print)).rejects.toBe(INVALID_NOTE_ID);
    await expect(getFilePDFTreatmentNote(d.deps, undefined)).rejects.toBe(INVALID_NOTE_ID);
    expect(d.call).not.toHaveBeenCalled();
  });

  it("a print carries the document type and a cover sheet when given; the answer is the file's name", async () => {
    const d = deps(() => Promise.resolve({ data: "tn-1.html" }));
    expect(await getFilePDFTreatmentNote(d.deps, "tn-1", PDF_MODE.print, { to: "Dr. Reyes" })).toBe("tn-1.html");
    expect(d.call.mock.calls[0]?.[1]).toEqual({ treatmentNoteId: "tn-1", documentType: "html", coverInfo: { to: "Dr. Reyes" } });
    await getFilePDFTreatmentNote(d.deps, "tn-1", PDF_MODE.view);
    // A view gets no document type and no cover sheet was passed, so both conditional spreads add
    // nothing and only the id is sent.
    expect(d.call.mock.calls[1]?.[1]).toEqual({ treatmentNoteId: "tn-1" });
  });

  // Three separate paths: a reply that arrives with an error code rejects with that code, 7; an
  // empty string as data counts as no data; a call that throws rejects with the code taken from
  // the ApiError, 9.
  it.each([
    ["an error code in the reply", () => Promise.resolve({ errorCode: 7 }), 7],
    ["no data", () => Promise.resolve({ data: "" }), NO_DATA],
    ["a failed call", () => Promise.reject(new ApiError(9, "v2PrintPDFTreatmentNote")), 9],
  ])("%s rejects", async (_name, reply, reason) => {
    // A failed call also logs its code through console.error; the mock keeps that out of the test
    // output.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(getFilePDFTreatmentNote(deps(reply).deps, "tn-1", PDF_MODE.view)).rejects.toBe(reason);
    error.mockRestore();
  });
});

describe("the body charts of a preview", () => {
  // Without a live drawing the item has no getImageFromCanvas at all, which is the case where
  // getCanvasData falls back on the stored answer.
  const chart = (id: string, answer: string, live?: string) => ({ _id: id, QuestionType: 6, Answer: answer, ...(live ? { getImageFromCanvas: () => live } : {}) });
  // Each call builds new sections, so what one test does to its note cannot reach another.
  const body = (): FormQuestion[] => [
    { _id: "q-chart", QuestionType: 6, QuestionItems: [chart("a", "stored-a", "drawn-a"), chart("a2", "second")] },
    { _id: "q-text", QuestionType: 1, QuestionItems: [{ _id: "t", QuestionType: 6, Answer: "not a chart section" }] },
    {
      _id: "q-table",
      QuestionType: 16,
      QuestionItems: [{ _id: "tbl", QuestionType: 16, Table: [{ _id: "r1", RowData: [{ _id: "c1", QuestionType: 1, Answer: "Left" }, chart("c2", "stored-c2", "drawn-c2")] }, { _id: "r2" }, { _id: "r3", RowData: [chart("c3", "stored-c3")] }] }],
    },
    { _id: "q-mixed", QuestionType: 13, QuestionItems: [{ _id: "m1", QuestionType: 1, Answer: "Swelling" }, chart("m2", "stored-m2", "drawn-m2")] },
  ];

  it("take the drawing shown in a chart, a table cell and a mixed section; rows without cells are skipped; stored answers stay otherwise", () => {
    const note = { _id: "tn-42", Questions: body() };
    const sent = getAllCanvasData(note, { ClientData: { _id: "c-1" }, PatientData: { _id: "p-6" } });
    const q = sent.Questions;
    // Only the first item of a chart section is collected, so "a2" keeps its stored answer.
    expect(q[0]!.QuestionItems!.map((i) => i.Answer)).toEqual(["drawn-a", "second"]);
    // The section's own type is tested first: a chart-typed item inside a text section is never
    // collected.
    expect(q[1]!.QuestionItems![0]!.Answer).toBe("not a chart section");
    const table = q[2]!.QuestionItems![0]!.Table!;
    expect(table[0]!.RowData!.map((c) => c.Answer)).toEqual(["Left", "drawn-c2"]);
    // Drawings are matched to the copy by position. Row "r2" has no cells and is skipped in the
    // original and the copy alike, so "c3" still meets its own counterpart.
    expect(table[2]!.RowData![0]!.Answer).toBe("stored-c3");
    expect(q[3]!.QuestionItems!.map((i) => i.Answer)).toEqual(["Swelling", "drawn-m2"]);
    expect(sent).toMatchObject({ _id: "tn-42", ClientData: { _id: "c-1" }, PatientData: { _id: "p-6" } });
  });

  it("leave the note being edited as it was: autosave must not store the clinic or the patient with it", () => {
    const note = { _id: "tn-42", Questions: body() };
    getAllCanvasData(note, { ClientData: { _id: "c-1" }, PatientData: { _id: "p-6" } });
    expect(note).not.toHaveProperty("ClientData");
    expect(note).not.toHaveProperty("PatientData");
    // The drawing "drawn-a" was written to the deep copy; had the copy shared its sections with
    // the note, this would now read "drawn-a" too.
    expect(note.Questions[0]!.QuestionItems![0]!.Answer).toBe("stored-a");
  });
});
