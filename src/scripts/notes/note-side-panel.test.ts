/*
 * Checks the note screen's side panel and the small coding, question and payer helpers next to it,
 * with dependencies made in each test. The helpers change the objects they are given, so most
 * assertions read those objects after the call rather than a return value. The panel tests run on
 * a fake clock: a move lands only once the clock has been advanced, so the promise is kept, time
 * is moved, and only then is it awaited. The last test covers the insurance service's reading and
 * storing of the same hidden flag.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { InsuranceFactory } from "../insurance";
import { NoteSidePanel, addQuestion, addSection, getPayerChange, modifierMessage, parseCurrentCPT, removeQuestion, removeQuestionAt } from "./note-side-panel";

describe("the modifier message", () => {
  const texts: Record<string, string> = { MODIFIER_NOT_EXIST: "Not offered", MODIFIER_DUPLICATE: "Repeated" };
  // A key without a text comes back as itself, so a wrongly built key would be visible in the
  // compared message.
  const t = (k: string) => texts[k] ?? k;
  it.each([
    ["two codes on two lines", [{ error: ["NOT_EXIST"] }, { error: ["DUPLICATE"] }], "Not offered<br/>Repeated"],
    ["the same code twice", [{ error: ["DUPLICATE"] }, { error: ["DUPLICATE"] }], "Repeated"],
    ["no codes", [{ error: [] }, {}], null],
    ["no lines", [], null],
  ])("%s", (_name, lines, expected) => {
    // Codes are made distinct across all lines before they are joined, so two DUPLICATE lines give
    // one text and no line break. With no codes the result is null, not an empty string.
    expect(modifierMessage(lines, t, sanitizeHtml)).toBe(expected);
  });

  it("a text that carries markup is sanitised before it is shown", () => {
    // The translator ignores its key and returns markup, which shows that the text itself is
    // sanitised, not just the code.
    const html = modifierMessage([{ error: ["NOT_EXIST"] }], () => 'Bad <img src=x onerror="alert(1)">', sanitizeHtml)!;
    expect(html).not.toContain("<img");
  });
});

describe("the coding aids", () => {
  it("completes lines from the clinic's list; the note's own prices win", () => {
    const lines = [{ _id: "c1", id: "", UnitPrice: 1 }, { _id: "c2", UnitPrice: 2 }, { _id: "zz", id: "kept", UnitPrice: 3 }];
    const list = [{ _id: "c1", Id: "97110", Name: "Exercise", UnitPrice: 45 }, { _id: "c2", Id: "97140", Name: "Manual", UnitPrice: 80 }];
    // The c1 line has no price on the note, so it takes 45 from the list. For c2 the note's 60
    // beats the list's 80 and the line's own 2. The zz line is not in the list and stays as it
    // was.
    parseCurrentCPT(lines, [{ _id: "c2", UnitPrice: 60 }], list);
    expect(lines).toEqual([
      { _id: "c1", id: "97110", Name: "Exercise", UnitPrice: 45 },
      { _id: "c2", id: "97140", Name: "Manual", UnitPrice: 60 },
      { _id: "zz", id: "kept", UnitPrice: 3 },
    ]);
  });

  it("removing the second of four questions leaves OrderValue 1, 2, 3; a new one counts on; a new section is Order 1", () => {
    const copy: { Content?: Array<{ Question?: string; OrderValue?: number }>; Questions?: unknown[] } = {};
    for (let i = 0; i < 4; i++) addQuestion(copy);
    copy.Content![1]!.Question = "second";
    // Index 1 goes: the entries numbered 3 and 4 become 2 and 3 before the splice, so the
    // numbering stays without a gap.
    removeQuestionAt(copy.Content!, 1);
    expect(copy.Content!.map((e) => e.OrderValue)).toEqual([1, 2, 3]);
    expect(copy.Content!.some((e) => e.Question === "second")).toBe(false);
    addQuestion(copy);
    // The number is the length plus one: three entries are left, so the new one gets 4. This is
    // unique only because removal renumbers.
    expect(copy.Content![3]!.OrderValue).toBe(4);
    addSection(copy);
    addSection(copy);
    // Unlike questions, sections do not count on: both carry Order 1.
    expect(copy.Questions).toEqual([
      { Title: "", Answer: "", PageBreak: false, IsRequired: false, QuestionItems: [], QuestionType: 13, Order: 1 },
      { Title: "", Answer: "", PageBreak: false, IsRequired: false, QuestionItems: [], QuestionType: 13, Order: 1 },
    ]);
  });

  it("removing a question asks first; cancel keeps it", async () => {
    const copy: { Content?: Array<{ Question?: string; OrderValue?: number }> } = {};
    addQuestion(copy);
    addQuestion(copy);
    const tick = async () => undefined;
    expect(await removeQuestion(copy, 0, async () => false, tick)).toBe(false);
    expect(copy.Content).toHaveLength(2);
    const confirm = vi.fn(async () => true);
    expect(await removeQuestion(copy, 0, confirm, tick)).toBe(true);
    expect(confirm).toHaveBeenCalledWith("ConfirmRemoveQuestion");
    // The entry left over was the second one, and its OrderValue has dropped from 2 to 1.
    expect(copy.Content).toEqual([{ Question: "", Answer: "", OrderValue: 1 }]);
  });

  it("a payer with an id re-derives modifiers then prices, and the units at once; without one, prices only", async () => {
    const order: string[] = [];
    let release!: () => void;
    // The modifiers stay pending until release is called, which lets the test look at the order
    // while they are still being worked out.
    const deps = {
      recomputeModifiers: vi.fn(() => new Promise<void>((r) => (release = () => (order.push("modifiers"), r())))),
      priceFromSchedule: vi.fn(async (id: string) => void order.push(`prices:${id}`)),
      handleChangeCPTMinutes: vi.fn(() => order.push("units")),
      enableAutoSave: vi.fn(() => order.push("armed")),
    };
    const run = getPayerChange({ PayerId: "payer-1" }, deps);
    // The units are handled before the modifiers have resolved. Awaiting the modifiers first would
    // leave only "armed" here.
    expect(order).toEqual(["armed", "units"]);
    release();
    await run;
    expect(order).toEqual(["armed", "units", "modifiers", "prices:payer-1"]);

    // Emptied in place, because the mocks push into this same array.
    order.length = 0;
    await getPayerChange({}, deps);
    expect(order).toEqual(["armed", "prices:none"]);
    // Still the one call from the first run: a payer without an id never reaches the modifiers.
    expect(deps.recomputeModifiers).toHaveBeenCalledTimes(1);
  });
});

describe("the side panel", () => {
  it.each([
    ["a stored hidden choice", async () => ({ IsHideRelatedTab: true }), false],
    ["a stored shown choice", async () => ({ IsHideRelatedTab: false }), true],
    ["no answer", async () => null, true],
    ["a failed read", async () => Promise.reject(new Error("down")), true],
  ])("at start %s decides the panel without storing it again or moving the smart-note panel", async (_, read, shown) => {
    const clock = new FakeClock();
    const storeHidden = vi.fn(async () => undefined);
    const showSmartNotePanel = vi.fn();
    const p = new NoteSidePanel({ setTimeout: (run, ms) => clock.setTimeout(run, ms), storeHidden, showSmartNotePanel });
    const done = p.populateUserReference(read as () => Promise<{ IsHideRelatedTab?: boolean } | null>);
    // The panel's timer is set only after the read has settled. These turns let that happen first;
    // otherwise the clock would advance with no timer waiting, and the await below would never
    // end.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    clock.advance(500);
    await done;
    // The two flags are opposites after a move. Only a stored true hides the panel; null and a
    // failed read both show it.
    expect([p.isHideRelatedTab, p.menuOpen]).toEqual([!shown, shown]);
    expect(showSmartNotePanel).not.toHaveBeenCalled();
    expect(storeHidden).not.toHaveBeenCalled();
  });

  it("shown with no status after 1000 ms in all, and stored; hidden without storing, no request", async () => {
    const clock = new FakeClock();
    const storeHidden = vi.fn(async () => undefined);
    const p = new NoteSidePanel({ setTimeout: (run, ms) => clock.setTimeout(run, ms), storeHidden, showSmartNotePanel: vi.fn() });
    // Without a status the first 500 ms timer only starts a second call with status true and
    // saving on, so the panel opens after two delays.
    const shown = p._showRightPanel();
    clock.advance(500);
    expect(p.isHideRelatedTab).toBe(true);
    // At 999 ms the second timer is still one millisecond short.
    clock.advance(499);
    expect(p.isHideRelatedTab).toBe(true);
    clock.advance(1);
    await shown;
    expect(p.isHideRelatedTab).toBe(false);
    // The stored value is the hidden flag, the opposite of the status: opening stores false.
    expect(storeHidden).toHaveBeenCalledWith(false);

    const hidden = p._showRightPanel(false, false);
    clock.advance(500);
    await hidden;
    expect(p.isHideRelatedTab).toBe(true);
    // The one call comes from the opening above; hiding with saving off adds none.
    expect(storeHidden).toHaveBeenCalledTimes(1);
  });

  it("switches tabs only for the two names", () => {
    const p = new NoteSidePanel({ setTimeout: () => 0, storeHidden: async () => undefined, showSmartNotePanel: () => undefined });
    p.changeLeftTab("related");
    expect([p.isShowMessageTab, p.isShowRelatedTab]).toEqual([false, true]);
    // An unknown name matches neither branch, so the related tab stays selected.
    p.changeLeftTab("other");
    expect([p.isShowMessageTab, p.isShowRelatedTab]).toEqual([false, true]);
    p.changeLeftTab("mess");
    expect([p.isShowMessageTab, p.isShowRelatedTab]).toEqual([true, false]);
  });

  it("stores the choice through the insurance service quietly; the busy mark shows only for the panel's data", async () => {
    const call = vi.fn(async () => ({ data: { isHideRelatedTab: true } }));
    const f = new InsuranceFactory({ api: { call } as never, page: () => "patient_treatment" });
    // A call with just the flag resolves to the reply's inner data and runs without the spinner.
    expect(await f.processRightTabKva(undefined, undefined, undefined, true)).toEqual({ isHideRelatedTab: true });
    expect(call).toHaveBeenLastCalledWith(
      "v4ProcessRightTabKva",
      { input: { patientId: undefined, appointmentId: undefined, invoiceId: undefined, isHideRelatedTab: true, isHideClaimFullVersion: undefined } },
      expect.objectContaining({ spinner: false }),
    );
    await f.processRightTabKva("p-1", "ap-1", "inv-1");
    expect(call).toHaveBeenLastCalledWith("v4ProcessRightTabKva", expect.anything(), expect.objectContaining({ spinner: true }));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    call.mockRejectedValueOnce(new Error("down"));
    // A rejected call resolves to null instead of throwing, and the panel's start treats null as
    // "show".
    expect(await f.processRightTabKva("p-1", "ap-1", undefined)).toBeNull();
    warn.mockRestore();
  });
});
