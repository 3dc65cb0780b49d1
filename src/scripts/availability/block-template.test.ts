/*
 * Checks block templates from the label helper up to the whole page: range labels, the two
 * dialogs, the mapping of a template's blocks, then saving, renaming, deleting and applying. The
 * dialog tests build a controller directly around a stub modal, while the page tests run a harness
 * page whose server answers are registered by operation name. Where a page action opens a dialog,
 * the test starts it without awaiting, lets `settle` bring the dialog up, answers it through the
 * topmost popup and only then awaits the action. Awaiting sooner would hang, since the action
 * itself waits for that answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { blockPage, ny, settle, wall } from "../../test-support/block-page-harness";
import { errorCode } from "../core/server/error-code.const";
import type { BlockDialogCtrl } from "./block-dialog.ctrl";
import type { BlockSchedulingTemplate } from "./block-scheduling.record";
import { formatDateRangeTemplate } from "./block-template.util";
import { PopupDateRangeTemplateController, PopupTemplateSchedulingController, type DateRangeDialogResult, type TemplateDialogResult } from "./popup-template-scheduling.ctrl";

/**
 * Stands in for the popup's modal handle and records how it was left. `out` is one object changed
 * in place, so tests can hold it from the start; `closed` stays undefined until `close` is called,
 * which is how a dialog that kept itself open is recognised.
 */
function modal<R>() {
  const out: { closed?: R; dismissed: boolean } = { dismissed: false };
  return { out, modal: { close: (v: R) => (out.closed = v), dismiss: () => (out.dismissed = true) } as never };
}

describe("template range labels", () => {
  // The doubled spaces belong to the expected text. The end's month is dropped when both dates
  // share it, and the start's year appears only when the years differ. The last two rows both
  // start and end on a Monday: 6 Jan to 6 Jan 23:59 gives a single date, but 6 to 13 Jan is seven
  // days apart and must show both ends, so comparing weekdays alone is not enough.
  it.each([
    ["inside one month", new Date(2025, 0, 6), new Date(2025, 0, 12, 23, 59, 59, 999), "Jan 06  -  12, 2025"],
    ["across two months", new Date(2025, 0, 27), new Date(2025, 1, 2, 23, 59, 59, 999), "Jan 27  - Feb 02, 2025"],
    ["across years", new Date(2024, 11, 30), new Date(2025, 0, 5, 23, 59, 59, 999), "Dec 30, 2024 - Jan 05, 2025"],
    ["under a day on one weekday", new Date(2025, 0, 6), new Date(2025, 0, 6, 23, 59, 59, 999), "Jan 06, 2025"],
    ["a whole week apart on one weekday", new Date(2025, 0, 6), new Date(2025, 0, 13), "Jan 06  -  13, 2025"],
  ])("%s", (_name, start, end, label) => {
    expect(formatDateRangeTemplate(start, end)).toBe(label);
  });
});

describe("the template dialog", () => {
  const dialog = (data: ConstructorParameters<typeof PopupTemplateSchedulingController>[0]["data"]) => {
    const m = modal<TemplateDialogResult>();
    return { vm: new PopupTemplateSchedulingController({ data, modal: m.modal } as never), out: m.out };
  };

  it("refuses an empty new name and stays open; a name closes it", () => {
    const { vm, out } = dialog({ mode: "create" });
    expect(vm.title).toBe("New Template");
    // Spaces only, so a bare check for the empty string would let this name through.
    vm.templateName = "   ";
    vm.save();
    expect(vm.error).toBe("BlockSchedulingKva.ErrorTemplateName");
    expect(out.closed).toBeUndefined();
    vm.templateName = "Winter week";
    vm.save();
    expect(out.closed).toEqual({ mode: "create", template: undefined, templateName: "Winter week" });
  });

  // An unchanged name leaves the mark undefined rather than false. The refusal of empty names
  // belongs to the create mode: here an empty name closes the dialog and counts as a change.
  it.each([
    ["an unchanged name", "Winter week", undefined],
    ["a new name", "Spring week", true],
    ["an empty name (no rule applies)", "", true],
  ])("renaming with %s closes with the change marked", (_name, typed, changed) => {
    const template = { _id: "tpl-1", Name: "Winter week" };
    const { vm, out } = dialog({ mode: "rename", template });
    expect(vm.title).toBe("Rename template");
    expect(vm.templateName).toBe("Winter week");
    vm.templateName = typed;
    vm.save();
    expect(out.closed?.templateNameChanged).toBe(changed);
    // Also proves that the dialog closed. In the unchanged row the line above would pass without
    // any result, because optional chaining yields undefined as well.
    expect(out.closed?.templateName).toBe(typed);
  });
});

describe("the range dialog", () => {
  // Months count from zero: Sunday 4 January up to the last millisecond of Saturday 10 January
  // 2026.
  const start = new Date(2026, 0, 4);
  const end = new Date(2026, 0, 10, 23, 59, 59, 999);
  const dialog = () => {
    const m = modal<DateRangeDialogResult>();
    const template = { _id: "tpl-1" };
    return { vm: new PopupDateRangeTemplateController({ data: { selectedTemplate: template, startDateRange: start, endDateRange: end }, modal: m.modal } as never), out: m.out, template };
  };

  it("starts as the shown week and closes with the range as picked", () => {
    const { vm, out, template } = dialog();
    const picked = new Date(2026, 0, 20);
    // Only the end is moved, so the result must still carry the original start. The picked
    // midnight comes back as it is, not stretched to the end of its day.
    vm.templateDateRangeModel.endDateRange = picked;
    vm.apply();
    expect(out.closed).toEqual({ templateDateRangeModel: { startDateRange: start, endDateRange: picked }, selectedTemplate: template });
  });

  // Missing dates are reported on both fields at once, while a reversed range (9 to 8 January) is
  // reported on the start alone and leaves the end's error undefined.
  it.each([
    ["both dates cleared", null, null, "ErrorStartDateEmpty", "ErrorEndDateEmpty"],
    ["the start after the end", new Date(2026, 0, 9), new Date(2026, 0, 8), "ErrorStartDateBeforeEndDate", undefined],
  ])("keeps itself open with %s", (_name, s, e, startError, endError) => {
    const { vm, out } = dialog();
    vm.templateDateRangeModel = { startDateRange: s, endDateRange: e };
    vm.apply();
    expect([vm.errorStart, vm.errorEnd]).toEqual([startError, endError]);
    expect(out.closed).toBeUndefined();
  });

  // The boundary of the order rule: 9 to 9 January is a valid one-day range, so only a start
  // strictly after the end is refused.
  it("closes with equal dates", () => {
    const { vm, out } = dialog();
    vm.templateDateRangeModel = { startDateRange: new Date(2026, 0, 9), endDateRange: new Date(2026, 0, 9) };
    vm.apply();
    expect(out.closed).toBeDefined();
  });
});

describe("mapping a template's blocks", () => {
  const repo = () => blockPage().repository;
  // Loaded entries wrap each service as `{ Service: record }`. The mapping unwraps them for a
  // custom block, giving `[{ _id: "sv-eval" }, { _id: "sv-follow" }]`, but reduces a class block
  // to the bare id of its first service. `toMatchObject` compares just the fields named in a row,
  // so further fields on the result go unnoticed.
  it.each([
    ["a block with a service stays as it is", { Type: "serviceBlock", Service: "sv-eval" }, { Type: "serviceBlock", Service: "sv-eval" }],
    [
      "a service block without a service becomes custom with its services",
      { Type: "serviceBlock", Services: [{ Service: { _id: "sv-eval" } }, { Service: { _id: "sv-follow" } }] },
      { Type: "custom", Service: "Custom", Services: [{ _id: "sv-eval" }, { _id: "sv-follow" }] },
    ],
    ["a class block takes its first service's id", { Type: "classBlock", Services: [{ Service: { _id: "sv-yoga" } }] }, { Type: "classBlock", Service: "sv-yoga" }],
    ["unavailable time without services is mapped by its kind", { Type: "unavailableTime", Reason: "Rounds" }, { Service: "Unavailable", text: "Rounds" }],
    ["available time without services is mapped by its kind", { Type: "availableService" }, { Service: "Available" }],
  ])("%s", (_name, entry, expected) => {
    const [out] = repo().parseBlockTemplateModel({ _id: "t", Formula: [entry as never] }).Formula ?? [];
    expect(out).toMatchObject(expected);
  });

  it("a custom block without services keeps no service, text or colour", () => {
    const [out] = repo().parseBlockTemplateModel({ _id: "t", Formula: [{ Type: "custom" } as never] }).Formula ?? [];
    // `toEqual` rather than `toMatchObject`, because the point is what is absent: a service, text
    // or colour filled in by default would fail here.
    expect(out).toEqual({ Type: "custom" });
  });
});

describe("templates on the block page", () => {
  let h: ReturnType<typeof blockPage> | undefined;
  // Optional chaining covers a test that failed before its page was built, and clearing `h` keeps
  // a closed page from being closed again after the next test.
  afterEach(() => {
    h?.close();
    h = undefined;
  });
  const WINTER: BlockSchedulingTemplate = { _id: "tpl-1", Name: "Winter week", Formula: [] };

  // Opens the page for one provider with a single Tuesday block and two templates. The template
  // answer is registered before `init` so that the list is filled once the page has settled.
  // `WINTER` is spread into a copy, so a rename made on the list entry cannot leak into later
  // tests.
  async function page() {
    h = blockPage({ routeProviderId: "t-1", blocks: [{ _id: "b-1", BlockType: "Service", Service: { _id: "sv-eval", Name: "Initial Evaluation" }, StartDateTime: ny("2026-01-06", "09:00"), EndDateTime: ny("2026-01-06", "10:00"), Location: "l-1" }] });
    h.server.on("v3GetAllBlockSchedulingTemplate", { data: [{ ...WINTER }, { _id: "tpl-2", Name: "Summer", Formula: [] }] });
    await h.vm.init();
    await settle(h.clock);
    return h;
  }
  // Reads the topmost popup at the moment of the call, so it must follow `settle`. The type
  // argument is the caller's claim and is not checked.
  const top = <T,>() => h!.svc.topVm<T>();

  it("saves the week's blocks with their clinic times and lists the new template", async () => {
    await page();
    // Echoes the sent name and formula, so the entry listed at the end can be traced back to this
    // answer.
    h!.server.on("v4SaveBlockSchedulingTemplateKva", (p) => ({ data: { _id: "tpl-9", Name: p.name as string, Formula: p.formula as never } }));
    const done = h!.vm.saveAsTemplate();
    await settle(h!.clock);
    top<PopupTemplateSchedulingController>().templateName = "Busy week";
    top<PopupTemplateSchedulingController>().save();
    await done;
    const sent = h!.server.last("v4SaveBlockSchedulingTemplateKva").params;
    expect(sent.name).toBe("Busy week");
    // The block was loaded with a whole service record and goes out with the id alone, under the
    // page's kind `serviceBlock`. Its start is the same clinic time it was loaded with.
    expect(sent.formula).toEqual([expect.objectContaining({ Type: "serviceBlock", Service: "sv-eval", Location: "l-1", StartDateTime: ny("2026-01-06", "09:00"), startTimeStr: "09:00" })]);
    expect(h!.vm.listTemplate?.map((t) => t.Name)).toEqual(["Winter week", "Summer", "Busy week"]);
  });

  it("renames in the list, clears the applied template and says so; an unchanged name sends nothing", async () => {
    await page();
    // Marks the template about to be renamed as applied; otherwise the null check at the end would
    // prove nothing.
    h!.vm.selectedTemplate = { ...WINTER };
    h!.server.on("v3RenameBlockSchedulingTemplate", (p) => ({ data: { _id: p.templateId as string, Name: p.templateName as string } }));
    let done = h!.vm.renameTemplate(h!.vm.listTemplate![0]);
    await settle(h!.clock);
    // Saved without typing: the name is still "Winter week", so no request may go out.
    top<PopupTemplateSchedulingController>().save();
    await done;
    expect(h!.server.of("v3RenameBlockSchedulingTemplate")).toHaveLength(0);
    done = h!.vm.renameTemplate(h!.vm.listTemplate![0]);
    await settle(h!.clock);
    top<PopupTemplateSchedulingController>().templateName = "Cold week";
    top<PopupTemplateSchedulingController>().save();
    await done;
    await settle(h!.clock);
    // The renamed entry keeps its place in the list instead of moving to the end.
    expect(h!.vm.listTemplate?.map((t) => t.Name)).toEqual(["Cold week", "Summer"]);
    expect(h!.vm.selectedTemplate).toBeNull();
    expect(top<BlockDialogCtrl>().data.message).toBe(h!.services.t("BlockSchedulingKva.AlertSaveTemplateSuccess"));
  });

  it.each([
    ["rename", "v3RenameBlockSchedulingTemplate"],
    ["delete", "v3DeleteBlockSchedulingTemplate"],
    ["save", "v4SaveBlockSchedulingTemplateKva"],
  ])("a refused %s keeps the list and says so", async (mode, operation) => {
    await page();
    h!.server.refuse(operation, errorCode.UNKNOWN_ERROR);
    // Hands over a finished dialog result directly, skipping the dialogs. No popup is therefore
    // open beforehand, and the empty popup list below shows that no success message appeared. The
    // "save" row runs under the dialog's mode name, `create`.
    await h!.vm._handleTemplates({ mode: mode === "save" ? "create" : (mode as "rename" | "delete"), template: h!.vm.listTemplate![0], templateName: "Other", templateNameChanged: true });
    expect(h!.vm.listTemplate?.map((t) => t.Name)).toEqual(["Winter week", "Summer"]);
    expect(h!.services.notices.state.toasts).toHaveLength(1);
    expect(h!.services.popups.state.entries).toHaveLength(0);
  });

  it("deletes only after Delete; a reply without data keeps the template", async () => {
    await page();
    let done = h!.vm.deleteTemplate(h!.vm.listTemplate![1]);
    await settle(h!.clock);
    expect(top<BlockDialogCtrl>().data.title).toBe(h!.services.t("BlockSchedulingKva.DeleteTemplate"));
    top<BlockDialogCtrl>().answer("cancel");
    await done;
    expect(h!.server.of("v3DeleteBlockSchedulingTemplate")).toHaveLength(0);
    // A reply that is not refused but carries no data: it must not count as a deletion, so both
    // templates stay.
    h!.server.on("v3DeleteBlockSchedulingTemplate", {});
    done = h!.vm.deleteTemplate(h!.vm.listTemplate![1]);
    await settle(h!.clock);
    top<BlockDialogCtrl>().answer("delete");
    await done;
    expect(h!.vm.listTemplate).toHaveLength(2);
    h!.server.on("v3DeleteBlockSchedulingTemplate", { data: true });
    done = h!.vm.deleteTemplate(h!.vm.listTemplate![1]);
    await settle(h!.clock);
    top<BlockDialogCtrl>().answer("delete");
    await done;
    expect(h!.server.last("v3DeleteBlockSchedulingTemplate").params).toMatchObject({ templateId: "tpl-2" });
    expect(h!.vm.listTemplate?.map((t) => t._id)).toEqual(["tpl-1"]);
    expect(top<BlockDialogCtrl>().data.message).toBe(h!.services.t("BlockSchedulingKva.AlertDeleteBlockScheduleTemplate"));
  });

  // Template blocks move by weekday: Monday 15 December 08:00 lands on Monday 5 January, and
  // Friday 19 December 13:00 on Friday 9 January. The Friday block starts 13 hours after the
  // picked end of midnight, so it shows only if the end day counts in full.
  it("applies over a picked range: the provider's template blocks show on the days in range (the end day whole) and go with the next apply", async () => {
    await page();
    // Monday and Friday of an older week.
    const formula = [
      { Type: "custom", Services: [{ Service: { _id: "sv-follow" } }], StartDateTime: ny("2025-12-15", "08:00"), EndDateTime: ny("2025-12-15", "10:00") },
      { Type: "unavailableTime", Reason: "Rounds", StartDateTime: ny("2025-12-19", "13:00"), EndDateTime: ny("2025-12-19", "14:00") },
    ];
    // Returns the requested template with its `_id` intact and only the formula replaced.
    h!.server.on("v4GetAllBlockForTemplateByRelationKva", (p) => ({ data: { ...(p.selectedTemplate as object), Formula: formula } }));
    const done = h!.vm.applyTemplate(h!.vm.listTemplate![0]);
    await settle(h!.clock);
    const range = top<PopupDateRangeTemplateController>();
    expect(range.templateDateRangeModel.startDateRange).toEqual(wall("2026-01-04", "00:00"));
    // Up to Friday at midnight: Friday still counts.
    range.templateDateRangeModel.endDateRange = wall("2026-01-09", "00:00");
    range.apply();
    await done;
    expect(h!.server.last("v4GetAllBlockForTemplateByRelationKva").params).toMatchObject({ providerId: "t-1", selectedTemplate: { _id: "tpl-1" } });
    // Keeps only the blocks placed by the template, leaving out the week's own saved block.
    const shown = h!.widget.getEvents().filter((e) => (e as { outRangeTemplate?: boolean }).outRangeTemplate);
    expect(shown.map((e) => [e.start_date, e.text])).toEqual([
      [wall("2026-01-05", "08:00"), h!.repository.customServiceText],
      [wall("2026-01-09", "13:00"), "Rounds"],
    ]);
    expect(h!.vm.templateRangeLabel).toBe("Jan 04  -  09, 2026");
    expect(h!.vm.hasPendingChanges).toBe(true);
    void h!.vm.applyScheduling();
    await settle(h!.clock);
    const sent = h!.server.last("v4ApplyBlockSchedulingData").params;
    // The placed blocks are not sent one by one: the list is empty, and they travel as the two
    // formula entries of `selectedTemplate`, whose end date stays the picked midnight.
    expect(sent.listBlock).toEqual([]);
    expect(sent.selectedTemplate).toMatchObject({ _id: "tpl-1", startDateRange: ny("2026-01-04", "00:00"), endDateRange: ny("2026-01-09", "00:00"), Formula: [expect.anything(), expect.anything()] });
  });

  it("a failed lookup of the template's blocks applies nothing and says so", async () => {
    await page();
    // An answer without data counts as a failed lookup, although the range itself was accepted as
    // offered.
    h!.server.on("v4GetAllBlockForTemplateByRelationKva", {});
    const done = h!.vm.applyTemplate(h!.vm.listTemplate![0]);
    await settle(h!.clock);
    top<PopupDateRangeTemplateController>().apply();
    await done;
    expect(h!.vm.selectedTemplate).toBeNull();
    expect(h!.services.notices.state.toasts).toHaveLength(1);
  });
});
