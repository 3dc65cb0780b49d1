import { describe, expect, it, vi } from "vitest";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { cardChanged, DocumentCardsService, isEmptyCard, newCardPaymentInfo, type DocumentCardInfo, type DocumentSavedCard } from "./document-cards.service";

type Reply = { data?: unknown } | Error;

const ON_FILE: DocumentSavedCard = { profileId: "prof-1", token: "9411112222333344", expiry: "0528", name: "Nora Quill", address: "12 Pier Road", postal: "04101" };

const question = (card: DocumentCardInfo | undefined): FormQuestion => ({ QuestionType: LISTCONTROL.CARD_INFORMATION, QuestionItems: [{ QuestionType: LISTCONTROL.CARD_INFORMATION, CardInfo: card }] });
const newCard = (extra: DocumentCardInfo = {}): DocumentCardInfo => ({ token: "9455556666777788", name: "Nora", address: "1 Road", postalCode: "04101", expiredMonth: "05", expiredYear: "27", expiry: "0527", agreeSaveCardOnFile: true, ...extra });
const savedCard = (extra: DocumentCardInfo = {}): DocumentCardInfo => ({ token: ON_FILE.token, profileId: "prof-1", name: "Nora Quill", address: "12 Pier Road", postalCode: "04101", expiredMonth: "05", expiredYear: "28", expiry: "0528", ...extra });
const cardIn = (q: FormQuestion) => q.QuestionItems?.[0]?.CardInfo as DocumentCardInfo;

function harness(replies: Partial<Record<string, Reply | ((params: Record<string, unknown>) => Reply)>> = {}, fromList = false) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn(async (name: string, params: Record<string, unknown>) => {
      calls.push([name, JSON.parse(JSON.stringify(params)) as Record<string, unknown>]);
      const r = replies[name];
      const reply = typeof r === "function" ? r(params) : (r ?? { data: null });
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  const validate = vi.fn(() => false);
  const service = new DocumentCardsService(
    { api: api as never, page: () => "documents", t: (k) => k, popupMessage: vi.fn(), askUpdateCardOnFile: vi.fn(async () => true) },
    { patientId: () => "u-quill-1", cardDetails: () => [ON_FILE], isMarkedAsCompleteFromDocumentList: () => fromList, validationIntakeForm: validate },
  );
  const settle = async (steps: Array<Promise<unknown>> | undefined) => {
    await Promise.all(steps ?? []);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { service, calls, names: () => calls.map(([n]) => n), settle, validate };
}

const PROFILE = (profileId: string) => ({ data: { profileId, cardNumberMask: "4********7788", expiry: "0527" } });

describe("which card step a question gets", () => {
  it.each([
    ["a form without card questions sends nothing and answers nothing", [{ QuestionType: LISTCONTROL.TEXTBOX }], true, undefined],
    ["an unchanged card on file sends nothing", [question(savedCard())], true, []],
    ["a changed card on file is updated, then made the default", [question(savedCard({ name: "Nora Q." }))], true, ["v4updateCardInfoFromDocument", "v2SaveCardInfoByClinicCreateForPatientTyv"]],
    ["outside the agreed mode a changed card is updated, no default set", [question(savedCard({ name: "Nora Q." }))], false, ["v4updateCardInfoFromDocument"]],
    ["a new agreed card is kept on file, then made the default", [question(newCard())], true, ["v4SubmitNewCardInfoFromDocument", "v2SaveCardInfoByClinicCreateForPatientTyv"]],
    ["an agreement never set counts as agreed", [question(newCard({ agreeSaveCardOnFile: undefined }))], true, ["v4SubmitNewCardInfoFromDocument", "v2SaveCardInfoByClinicCreateForPatientTyv"]],
    ["a declined card is only registered and never made the default", [question(newCard({ agreeSaveCardOnFile: false }))], true, ["v4submitCardInfoToCardConnect"]],
    ["outside the agreed mode a new card is only registered and no default is set", [question(newCard())], false, ["v4submitCardInfoToCardConnect"]],
    ["an empty card question is skipped", [question({ agreeSaveCardOnFile: true, selectMonth: { Name: "Month", Value: "Month" } }), question(undefined)], true, []],
  ])("%s", async (_name, questions, agreed, sent) => {
    const h = harness({ v4SubmitNewCardInfoFromDocument: PROFILE("prof-new"), v4submitCardInfoToCardConnect: PROFILE("prof-cc") });
    const steps = h.service.onSaveCardInfoPromise(questions as FormQuestion[], { willSaveCardOnFileIfPatientAgreed: agreed });
    await h.settle(steps);
    expect(steps === undefined ? undefined : h.names()).toEqual(sent);
  });

  it("the default is the first tokenized card kept or already on file, not a declined one before it", async () => {
    const h = harness({ v4SubmitNewCardInfoFromDocument: PROFILE("prof-new"), v4submitCardInfoToCardConnect: PROFILE("prof-cc") });
    const declined = question(newCard({ agreeSaveCardOnFile: false, token: "9400000000001111" }));
    const kept = question(newCard());
    await h.settle(h.service.onSaveCardInfoPromise([declined, kept], { willSaveCardOnFileIfPatientAgreed: true }));
    const [, body] = h.calls.find(([n]) => n === "v2SaveCardInfoByClinicCreateForPatientTyv")!;
    expect(body).toMatchObject({ endUserId: "u-quill-1", cardList: [{ token: "9455556666777788", profileId: "prof-new", cardDefault: true }] });
    expect([cardIn(declined).cardDefault, cardIn(kept).cardDefault]).toEqual([undefined, true]);
  });

  it("with one new card answered \"C\" no default is set", async () => {
    const h = harness({ v4SubmitNewCardInfoFromDocument: (p) => ((p.paymentInfo as { tokenize: string }).tokenize.endsWith("0002") ? { data: "C" } : PROFILE("prof-new")) });
    const steps = h.service.onSaveCardInfoPromise([question(newCard()), question(newCard({ token: "9400000000000002" }))], { willSaveCardOnFileIfPatientAgreed: true });
    await h.settle(steps);
    expect(h.names()).toEqual(["v4SubmitNewCardInfoFromDocument", "v4SubmitNewCardInfoFromDocument"]);
  });

  it("the default is set once every step has settled, even when one of them failed", async () => {
    const h = harness({ v4SubmitNewCardInfoFromDocument: PROFILE("prof-new") });
    const changed = question(savedCard({ name: "Nora Q." }));
    vi.spyOn(h.service, "updateCardInfoPromise").mockReturnValue(Promise.reject(new Error("lost")) as never);
    const steps = h.service.onSaveCardInfoPromise([question(newCard()), changed], { willSaveCardOnFileIfPatientAgreed: true })!;
    await Promise.allSettled(steps);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.names()).toEqual(["v4SubmitNewCardInfoFromDocument", "v2SaveCardInfoByClinicCreateForPatientTyv"]);
  });

  it("the reply's profile, mask and expiry go into the question; a failed step settles with nothing and keeps the card", async () => {
    const h = harness({ v4SubmitNewCardInfoFromDocument: { data: { profileId: "prof-new", cardNumberMask: "4********7788", expiry: "0727" } }, v4updateCardInfoFromDocument: new Error("offline") });
    const fresh = question(newCard());
    const changed = question(savedCard({ address: "" }));
    const steps = h.service.onSaveCardInfoPromise([fresh, changed], { willSaveCardOnFileIfPatientAgreed: true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(Promise.all(steps!)).resolves.toEqual([{ profileId: "prof-new", cardNumberMask: "4********7788", expiry: "0727" }, undefined]);
    expect(cardIn(fresh)).toMatchObject({ profileId: "prof-new", cardNumberMask: "4********7788", expiry: "0727" });
    expect(cardIn(changed)).toMatchObject({ profileId: "prof-1", expiry: "0528", address: "" });
    expect(JSON.stringify(warn.mock.calls)).not.toContain("9411112222333344");
    warn.mockRestore();
  });
});

describe("the card-changed rule", () => {
  it.each([
    ["the same values", {}, false],
    ["another name", { name: "N. Quill" }, true],
    ["another postal code, compared with the detail's postal", { postalCode: "04102" }, true],
    ["another expiry", { expiry: "0629" }, true],
    ["an absent address against an empty text", { address: undefined }, true],
  ])("%s", (_name, extra, changed) => {
    expect(cardChanged(savedCard(extra as DocumentCardInfo), ON_FILE)).toBe(changed);
  });

  it("an absent address against a detail's empty text differs, an empty text does not", () => {
    const detail = { ...ON_FILE, address: "" };
    expect([cardChanged(savedCard({ address: undefined }), detail), cardChanged(savedCard({ address: "" }), detail)]).toEqual([true, false]);
  });

  it("a card is empty when none of the typed fields is set", () => {
    expect([isEmptyCard(undefined), isEmptyCard({ agreeSaveCardOnFile: true, token: "" }), isEmptyCard({ postalCode: "04101" }), isEmptyCard({ errorCreditCard: "CreditCardEmpty" })]).toEqual([true, true, false, false]);
  });
});

describe("the new card's expiry", () => {
  it.each([
    ["typed month and year", false, "0527"],
    ["the stored expiry when completed from the document list", true, "0830"],
  ])("%s", (_name, fromList, expected) => {
    expect(newCardPaymentInfo(newCard({ expiredMonth: "05", expiredYear: "27", expiry: "0830" }), fromList).cardExpire).toBe(expected);
  });

  it("kept on file from the list sends the stored expiry; registered only always sends month and year", async () => {
    const h = harness({}, true);
    const card = newCard({ expiry: "0830" });
    await h.settle(h.service.onSaveCardInfoPromise([question(card), question({ ...newCard({ expiry: "0830" }), agreeSaveCardOnFile: false })], { willSaveCardOnFileIfPatientAgreed: true }));
    expect(h.calls.filter(([, b]) => b.paymentInfo).map(([n, b]) => [n, (b.paymentInfo as { cardExpire: string }).cardExpire])).toEqual([
      ["v4SubmitNewCardInfoFromDocument", "0830"],
      ["v4submitCardInfoToCardConnect", "0527"],
    ]);
  });
});

describe("the documents screen's other card pieces", () => {
  it("tells when a card on file would change, asks first and runs the submit only when agreed", async () => {
    const h = harness();
    expect([h.service.isUpdateExistingCard([question(savedCard())]), h.service.isUpdateExistingCard([question(newCard()), question(savedCard({ expiry: "0130" }))])]).toEqual([false, true]);
    const go = vi.fn();
    await h.service.confirmUpdateExistingCardInfo({ doc: 1 }, go);
    expect(go).toHaveBeenCalledWith({ doc: 1 });
  });

  it("emptying the cards answers the required-answer check; a form without card questions answers nothing", () => {
    const h = harness();
    const q = question(newCard());
    expect(h.service.removeCardInfoDataAndStopPatientToSubmit([q])).toBe(false);
    expect([cardIn(q), h.validate.mock.calls.length]).toEqual([{}, 1]);
    expect(h.service.removeCardInfoDataAndStopPatientToSubmit([])).toBeUndefined();
  });
});
