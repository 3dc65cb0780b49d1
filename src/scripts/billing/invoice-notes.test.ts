// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import { changeInvoiceNoteContent, getInvoiceNoteTemplateByStatus, invoiceNoteTemplateFilter, invoiceStatus, InvoiceNoteTemplates, setExternalNoteForInvoice, syncViewNoteSlot } from "./invoice-notes";

/**
 * The content is built from the id, so an expected note such as `<p>d</p>` tells which template it
 * came from.
 */
const t = (id: string, InvoiceStatus: string, Status = "active", Default = "N", Content = `<p>${id}</p>`): InvoiceNoteTemplate => ({ _id: id, Name: id, InvoiceStatus, Status, Default, Content });
/**
 * Each entry serves one filter case: u2 has a matching status but is inactive, n1 has the text "1"
 * as its status, and e1 has an empty one.
 */
const list = [t("u1", "unpaid"), t("u2", "unpaid", "inactive"), t("p1", "paid"), t("n1", "1"), t("e1", "")];

// Blanks and the empty text behave differently: two spaces return the whole list, u2 included,
// while "" is compared like any status and matches only e1.
describe("note template filters", () => {
  it.each([
    ["blanks give the list back, inactive included", "  ", ["u1", "u2", "p1", "n1", "e1"]],
    ["a status keeps active templates of it", "paid", ["p1"]],
    ["the empty text keeps active templates without a status", "", ["e1"]],
    ["a number matches its text form", 1, ["n1"]],
    ["an unknown status keeps none", "partlypaid", []],
  ])("%s", (_, option, ids) => {
    expect(invoiceNoteTemplateFilter(list, option).map((x) => x._id)).toEqual(ids);
    // Both names must give the same answer, as the second is an alias of the first.
    expect(invoiceStatus(list, option).map((x) => x._id)).toEqual(ids);
  });

  it("a missing list gives an empty one", () => {
    expect(invoiceNoteTemplateFilter(null, "paid")).toEqual([]);
    // The missing list is checked before the blanks, so even a blank option gives an empty array
    // instead of handing back undefined.
    expect(invoiceStatus(undefined, "  ")).toEqual([]);
  });
});

it("the clinic default of a status skips an inactive default", () => {
  // "a" comes first and is marked default, so a lookup that ignored `Status` would return it
  // instead of "b". The only paid default is inactive, which must give null and not fall back to
  // another status.
  const defaults = [t("a", "unpaid", "inactive", "Y"), t("b", "unpaid", "active", "Y"), t("c", "paid", "inactive", "Y")];
  expect(getInvoiceNoteTemplateByStatus(defaults, "unpaid")?._id).toBe("b");
  expect(getInvoiceNoteTemplateByStatus(defaults, "paid")).toBeNull();
  expect(getInvoiceNoteTemplateByStatus(null, "paid")).toBeNull();
});

describe("a chosen template fills the note", () => {
  it("copies the content with its markup cleaned", () => {
    const draft = { externalNote: "x", externalNoteContent: "old" };
    // The chosen template stands second, so the answer 1 is its position in the list and not
    // merely a sign of success.
    const at = changeInvoiceNoteContent(draft, [t("y", "paid"), t("x", "paid", "active", "N", '<p onclick="steal()">Thanks<script>alert(1)</script></p><img src=x onerror="e()">')]);
    expect(at).toBe(1);
    expect(draft.externalNoteContent).toContain("Thanks");
    expect(draft.externalNoteContent).not.toMatch(/onclick|script|onerror/);
  });

  // The first two cases stop at the opening check, which empties the note. The third has a list
  // and an id but finds no match, so the text already in the draft survives.
  it.each([
    ["no template chosen empties the note", { externalNote: "", externalNoteContent: "old" }, list, ""],
    ["no list empties the note", { externalNote: "u1", externalNoteContent: "old" }, [], ""],
    ["an id no template has keeps the note", { externalNote: "gone", externalNoteContent: "old" }, list, "old"],
  ])("%s", (_, draft, templates, content) => {
    changeInvoiceNoteContent(draft, templates);
    expect(draft.externalNoteContent).toBe(content);
  });

  it("a new invoice takes its status's active default once the templates arrive", () => {
    const draft: Record<string, unknown> = { status: "unpaid" };
    setExternalNoteForInvoice(draft, [t("d", "unpaid", "active", "Y")]);
    expect(draft).toMatchObject({ externalNote: "d", externalNoteContent: "<p>d</p>" });
    // A draft that already has a note id or note text is left as it is, even when its status has
    // an active default.
    const own = { status: "unpaid", externalNote: "mine", externalNoteContent: "kept" };
    setExternalNoteForInvoice(own, [t("d", "unpaid", "active", "Y")]);
    expect(own.externalNote).toBe("mine");
  });
});

it("the templates load once; an empty or failed answer asks again next time", async () => {
  // The three answers are used in turn: the rejection and the empty list both leave nothing
  // stored, so the next call loads again. The third answer is kept, and the fourth `ensure`
  // returns it without loading, hence three loads for four calls.
  const load = vi.fn<() => Promise<InvoiceNoteTemplate[]>>().mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([]).mockResolvedValue(list);
  const store = new InvoiceNoteTemplates(load);
  expect(await store.ensure()).toBeNull();
  // The loading flag must drop after a failure too, or a busy display bound to it would never end.
  expect(store.loading).toBe(false);
  expect(await store.ensure()).toBeNull();
  expect(await store.ensure()).toBe(list);
  await store.ensure();
  expect(load).toHaveBeenCalledTimes(3);
});

describe("the note slot of the invoice's own view (the pay dialog's copy)", () => {
  // A function, not a shared object, because the slots are written in place and one case would
  // otherwise see the changes of the case before.
  const view = () => ({ InvoiceNote: { Unpaid: "old-u", PartialPaid: "old-pp", FullPaid: "old-p" } });
  // Each case compares all three slots, so a write to the wrong one shows up. With no template
  // chosen the slot becomes null, not the empty string held by the draft.
  it.each([
    ["an unpaid invoice takes the chosen id", "unpaid", "u1", { Unpaid: "u1", PartialPaid: "old-pp", FullPaid: "old-p" }],
    ["a partly paid one", "partlypaid", "u1", { Unpaid: "old-u", PartialPaid: "u1", FullPaid: "old-p" }],
    ["a paid one", "paid", "p1", { Unpaid: "old-u", PartialPaid: "old-pp", FullPaid: "p1" }],
    ["no template chosen clears the slot", "paid", "", { Unpaid: "old-u", PartialPaid: "old-pp", FullPaid: null }],
    ["a state of no slot leaves the view alone", "refunded", "u1", { Unpaid: "old-u", PartialPaid: "old-pp", FullPaid: "old-p" }],
  ])("%s", (_n, PaymentStatus, externalNote, slots) => {
    const draft = { PaymentStatus, externalNote, CustomViewInvoice: view() };
    syncViewNoteSlot(draft);
    expect(draft.CustomViewInvoice.InvoiceNote).toEqual(slots);
  });

  it("a view without notes, or no view, is left alone", () => {
    const noNotes = { PaymentStatus: "unpaid", externalNote: "u1", CustomViewInvoice: { PlaceOfService: null } as { InvoiceNote?: unknown } };
    syncViewNoteSlot(noNotes);
    // No `InvoiceNote` may be created on a view that lacks one.
    expect(noNotes.CustomViewInvoice).toEqual({ PlaceOfService: null });
    expect(() => syncViewNoteSlot({ PaymentStatus: "unpaid", externalNote: "u1", CustomViewInvoice: null })).not.toThrow();
  });
});
