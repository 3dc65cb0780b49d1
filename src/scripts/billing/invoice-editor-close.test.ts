/*
 * Checks what follows the invoice editor's closing and the opening of a treatment note, using
 * mocks in place of the screen. The first suite feeds one editor result at a time to
 * `followInvoiceEditor` and compares the log of host calls with an expected sequence, so both the
 * choice of steps and their order are pinned. The second calls `openInvoiceNote` on a bare root
 * object and checks the fields written there, the number of events emitted and the tab selected.
 */
import { describe, expect, it, vi } from "vitest";
import { followInvoiceEditor, openInvoiceNote, type EditorCloseHost } from "./invoice-editor-close";
import type { InvoiceEditorResult } from "./invoice-editor.ctrl";

/**
 * Each call builds its own log, so rows cannot affect one another. The defaults describe an edit
 * whose lists are not fully loaded; `over` is spread last and so wins over them.
 */
function host(over: Partial<EditorCloseHost> = {}) {
  const order: string[] = [];
  const h: EditorCloseHost = {
    destroyParamRoute: vi.fn(() => void order.push("route")),
    allInvoiceLoaded: false,
    wasEdit: true,
    showList: vi.fn(() => void order.push("list")),
    reopenInvoice: vi.fn(async (id: string) => void order.push(`reopen:${id}`)),
    initInvoices: vi.fn(async () => void order.push("init")),
    reloadInvoices: vi.fn(async () => void order.push("reload")),
    openNote: vi.fn((id: string, mode: string) => void order.push(`note:${id}:${mode}`)),
    showInvoiceAddress: vi.fn((id: string) => void order.push(`address:${id}`)),
    ...over,
  };
  return { h, order };
}

describe("what follows the editor on the invoices screen", () => {
  // Columns are title, editor result, host overrides and expected log. For example, cancelling
  // with `pkg-1` under the defaults gives route, init, reopen:pkg-1, while `wasEdit: false` with
  // everything loaded gives route, list: the package invoice is not reopened.
  it.each<[string, InvoiceEditorResult, Partial<EditorCloseHost>, string[]]>([
    ["a cancel forgets the route and reads the lists not loaded yet", { cancelled: {} }, {}, ["route", "init", "list"]],
    ["a cancel with every invoice loaded reads nothing", { cancelled: {} }, { allInvoiceLoaded: true }, ["route", "list"]],
    ["a cancelled edit returns to its package invoice after the lists", { cancelled: { invoiceMembership: "pkg-1" } }, {}, ["route", "init", "reopen:pkg-1"]],
    ["a cancelled new invoice does not", { cancelled: { invoiceMembership: "pkg-1" } }, { wasEdit: false, allInvoiceLoaded: true }, ["route", "list"]],
    ["a save reloads the lists", { saved: { _id: "inv-1" } }, {}, ["list", "reload"]],
    ["a stale revision reloads them too", { stale: true }, {}, ["list", "reload"]],
    ["a save from the note action opens the note", { saved: { _id: "inv-1" }, openNote: { noteId: "tn-1", mode: "edit" } }, {}, ["note:tn-1:edit"]],
    ["a visit invoiced already opens that invoice after the lists, and the check-out path is forgotten", { heldInvoice: "inv-held" }, {}, ["route", "init", "reopen:inv-held", "address:inv-held"]],
    ["with the lists loaded it opens at once, then takes its address", { heldInvoice: "inv-held" }, { allInvoiceLoaded: true }, ["route", "reopen:inv-held", "address:inv-held"]],
    ["a cancelled visit forgets the path and reads the lists again", { visitGone: true }, {}, ["list", "route", "reload"]],
  ])("%s", async (_, result, over, expected) => {
    const { h, order } = host(over);
    // The async mocks log when they are called, not when they settle, so the log proves call order
    // only.
    await followInvoiceEditor(result, h);
    // The whole array is compared, so an extra call fails a row just as a missing one does.
    expect(order).toEqual(expected);
  });
});

describe("opening the note after the note action", () => {
  // The last two columns are the mode expected on the root and the number of emits. An undefined
  // `allowEditTreatment` counts as permission; only the rows with `false` expect no mode.
  it.each([
    ["notes may be edited: the mode goes to the notes tab", undefined, "p-1", "edit", 0],
    ["notes may not be edited: the global search is cleared instead", false, "p-1", undefined, 1],
    ["without a working patient nothing is cleared", false, undefined, undefined, 0],
  ] as const)("%s", (_, allowEditTreatment, patientView, mode, cleared) => {
    const emit = vi.fn();
    const root: Parameters<typeof openInvoiceNote>[0] = { allowEditTreatment, patientView, events: { emit } };
    const selectTab = vi.fn();
    openInvoiceNote(root, { selectTab }, "tn-1", "edit");
    expect(root.handleTreatmentNoteMode).toBe(mode);
    expect(root.viewTreamentNoteId).toBe("tn-1");
    expect(emit).toHaveBeenCalledTimes(cleared);
    // Holds for every row: the note's tab opens even where editing is not allowed or no patient is
    // set.
    expect(selectTab).toHaveBeenCalledWith("treatment", "tn-1", { redirectFromDependent: true, isUpdatePath: true });
  });
});
