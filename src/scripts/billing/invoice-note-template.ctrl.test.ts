/*
 * The tests drive the invoice note template page controller against a scripted operation server
 * and check three things: the requests it sent, the state it leaves on the page, and what it
 * writes to the root and the session store. setUp builds a fresh server, services and controller
 * for each test, so request counts start at zero and a test can replace single answers. Tests that
 * need rows call onInit first, which makes one list request; a count of two list requests
 * therefore means exactly one reload after the step under test. The last group hangs a service
 * editor on the same controller and checks that its operations show the page's loading mark
 * instead of the busy overlay.
 */
import { describe, expect, it, vi } from "vitest";
import { cloneDeep } from "es-toolkit/compat";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import { errorCode } from "../core/server/error-code.const";
import { SessionConst } from "../core/session.const";
import { InvoiceNoteTemplateCtrl } from "./invoice-note-template.ctrl";
import { ClinicServicesCtrl } from "../settings";
import type { InvoiceNoteTemplate } from "./invoice-note-template.record";

/**
 * The rows cover default and active, inactive, and active without default. No row is both default
 * and inactive, the pair the two switch handlers rule out. Two rows share "unpaid" so that
 * filtering by payment state can also show that list order is kept.
 */
const LIST: InvoiceNoteTemplate[] = [
  { _id: "a", Name: "Thanks", Content: "<p>Thanks</p>", InvoiceStatus: "paid", Default: "Y", Status: "active" },
  { _id: "b", Name: "Due", Content: "Due", InvoiceStatus: "unpaid", Default: "N", Status: "inactive" },
  { _id: "c", Name: "Soon", Content: "Soon", InvoiceStatus: "unpaid", Default: "N", Status: "active" },
];

/**
 * The test's own handlers are spread last, so they replace the standard answers of the same name
 * and leave the others in place. Without a path the controller finds itself already on its page
 * and does not move the address.
 */
function setUp(o: { handlers?: Record<string, OperationHandler>; codes?: "none"; stored?: string; path?: string } = {}) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    // A fresh copy for each request keeps LIST the same for the next reload and the next test,
    // whatever is done to the rows.
    v2GetInvoiceNoteTemplate: () => ({ data: cloneDeep(LIST) }),
    v2UpdateInvoiceNoteTemplate: () => ({ data: null }),
    v2InsertInvoiceNoteTemplate: () => ({ data: null }),
    ...o.handlers,
  });
  const h = makeServices({ http: server });
  const { root, sessionStore } = h.services;
  root.token = "tok";
  // The controller sends this page name as reqFrom with its requests.
  root.page = "accountsettings";
  // Grants the one code the page's gate asks for and no other, so a gate that checked a different
  // code would send the user home and fail the tests that load the list.
  root.validatePermission = (code) => o.codes !== "none" && code === "ACCESS_INVOICE_TEMPLATE_SETTING";
  const moves: string[] = [];
  root.updatePathSilently = (p) => void moves.push(p);
  // Has to be in the store before onInit, which reads the notification switch from it. Without the
  // option no login record is written.
  if (o.stored !== undefined) sessionStore.setItem(SessionConst.LOGIN_IN_DATA, o.stored);
  const navigate = vi.fn();
  const alert = vi.fn();
  const loadUpcharges = vi.fn();
  const ctrl = createVm(
    new InvoiceNoteTemplateCtrl({ api: h.services.api, root, sessionStore, t: h.services.t, currentPath: () => o.path ?? "/clinicsettings/invoice-note-template", navigate, alert, loadUpcharges }),
  );
  const sent = (op: string) => server.requestsOf(op);
  return { ctrl, root, sessionStore, server, sent, navigate, alert, loadUpcharges, moves, api: h.services.api };
}

/**
 * Cuts a request body down to the id and the two fields the switches affect, so that toEqual can
 * be strict about them and ignore the rest of the body.
 */
const record = (body: Record<string, unknown>) => ({ _id: body._id, Default: body.Default, Status: body.Status });

describe("opening the invoice note template page", () => {
  it("titles the page, loads every template with its two switches and the first upcharge page, without the busy overlay", async () => {
    const t = setUp({ path: "/clinicsettings" });
    // Not awaited on purpose: the loading mark goes up synchronously, before the first answer, and
    // can be seen only between the start and the end of the load.
    const started = t.ctrl.onInit();
    expect(t.ctrl.spinnerLoading).toBe(true);
    expect(t.root.spinnerCounter).toBe(0);
    await started;
    expect(t.root.nameHomePage).toBe("Invoice Note Templates");
    // "/clinicsettings" does not contain the page's full path, so the controller corrects it once.
    // With the usual test path this list would stay empty.
    expect(t.moves).toEqual(["/clinicsettings/invoice-note-template"]);
    expect(t.ctrl.spinnerLoading).toBe(false);
    expect(t.ctrl.invoiveNoteTemplate.map((x) => [x._id, x.DefaultValue, x.StatusValue])).toEqual([
      ["a", true, true],
      ["b", false, false],
      ["c", false, true],
    ]);
    expect(t.ctrl.templatesOf("unpaid").map((x) => x._id)).toEqual(["b", "c"]);
    expect(t.loadUpcharges).toHaveBeenCalledTimes(1);
  });

  it("sends a user without the permission home and loads nothing", async () => {
    const t = setUp({ codes: "none" });
    await t.ctrl.onInit();
    expect(t.navigate).toHaveBeenCalledWith("/");
    expect(t.sent("v2GetInvoiceNoteTemplate")).toHaveLength(0);
    // The refusal sets the leaving flag before onInit reaches the upcharges, which is why they are
    // skipped as well.
    expect(t.loadUpcharges).not.toHaveBeenCalled();
  });

  it("keeps the list shown when a reload is refused", async () => {
    // The handler reads this flag at each request, so the first load succeeds and only the reload
    // is refused.
    let refuse = false;
    const t = setUp({ handlers: { v2GetInvoiceNoteTemplate: () => (refuse ? { errorCode: errorCode.UNKNOWN_ERROR } : { data: cloneDeep(LIST) }) } });
    await t.ctrl.onInit();
    refuse = true;
    await t.ctrl.gotoInvoiceNoteTemplate();
    // The list is assigned only after a successful answer, so a refused reload leaves the three
    // old rows in place.
    expect(t.ctrl.invoiveNoteTemplate).toHaveLength(3);
    expect(t.ctrl.spinnerLoading).toBe(false);
  });
});

describe("the default and active switches", () => {
  // Each case gives the row, the switch, its new position and the expected request. Row b starts
  // as N and inactive; turning its default on must send Y and active together, because a default
  // template has to be active.
  it.each([
    ["default on an inactive template makes it active in the same request", "b", "default", true, { _id: "b", Default: "Y", Status: "active" }],
    ["inactive on a default takes its default off in the same request", "a", "active", false, { _id: "a", Default: "N", Status: "inactive" }],
    ["default off leaves the status as it was", "a", "default", false, { _id: "a", Default: "N", Status: "active" }],
    ["active on leaves the default off", "b", "active", true, { _id: "b", Default: "N", Status: "active" }],
  ] as const)("%s", async (_name, id, which, on, expected) => {
    const t = setUp();
    await t.ctrl.onInit();
    const row = t.ctrl.invoiveNoteTemplate.find((x) => x._id === id)!;
    if (which === "default") {
      // The switch value is changed before the handler is called, as a bound control would do it.
      // The handler reads the new position from the row and derives the Y/N and status fields from
      // it.
      row.DefaultValue = on;
      await t.ctrl.changeInvoiceNoteDefault(row);
    } else {
      row.StatusValue = on;
      await t.ctrl.changeInvoiceNoteStatus(row);
    }
    const updates = t.sent("v2UpdateInvoiceNoteTemplate");
    expect(updates).toHaveLength(1);
    expect(record(updates[0])).toEqual(expected);
    // Record fields only: the switches are the page's.
    expect(updates[0]).not.toHaveProperty("DefaultValue");
    expect(updates[0]).not.toHaveProperty("StatusValue");
    // One request comes from onInit, the other from the reload that follows an answered update.
    expect(t.sent("v2GetInvoiceNoteTemplate")).toHaveLength(2);
  });

  // The controller tells a refusal, an error that carries a server reply, from a request that got
  // no reply. Only the first leads to a reload, because then the server's state can be shown
  // again.
  it("reloads after a refusal too, but keeps the user's position when no answer came", async () => {
    let answer: "refuse" | "fail" = "refuse";
    const t = setUp({
      handlers: {
        v2UpdateInvoiceNoteTemplate: () => {
          if (answer === "fail") throw new Error("connection reset");
          return { errorCode: errorCode.DUPLICATE };
        },
      },
    });
    await t.ctrl.onInit();
    const b = t.ctrl.invoiveNoteTemplate.find((x) => x._id === "b")!;
    b.DefaultValue = true;
    await t.ctrl.changeInvoiceNoteDefault(b);
    expect(t.sent("v2GetInvoiceNoteTemplate")).toHaveLength(2);
    // The reload replaced the row objects, so the row is looked up again; the old b still holds
    // the flipped value.
    expect(t.ctrl.invoiveNoteTemplate.find((x) => x._id === "b")!.DefaultValue).toBe(false);

    answer = "fail";
    const c = t.ctrl.invoiveNoteTemplate.find((x) => x._id === "c")!;
    c.DefaultValue = true;
    await t.ctrl.changeInvoiceNoteDefault(c);
    // Still two: the first load and the reload after the refusal. The failed request added none.
    expect(t.sent("v2GetInvoiceNoteTemplate")).toHaveLength(2);
    // Default was already set to "Y" before the request went out, and nothing takes it back when
    // no answer comes.
    expect([c.DefaultValue, c.Default, c.StatusValue]).toEqual([true, "Y", true]);
    expect(t.ctrl.spinnerLoading).toBe(false);
  });
});

describe("the template editor", () => {
  // An undefined message means that field passed. Both fields are checked before the save gives
  // up, so two empty fields show two messages at once.
  it.each([
    ["both empty", "", "", "Please enter a template name.", "Template content cannot be empty"],
    ["name only", "Late", "", undefined, "Template content cannot be empty"],
    ["content only", "", "<p>x</p>", "Please enter a template name.", undefined],
  ])("refuses empty fields (%s) and sends nothing", async (_name, name, content, nameError, contentError) => {
    const t = setUp();
    await t.ctrl.onInit();
    t.ctrl.addNewNoteTemplate("partlypaid");
    t.ctrl.currentTemplate!.Name = name;
    t.ctrl.currentTemplate!.Content = content;
    await t.ctrl.saveDetailInvoiceNote();
    expect([t.ctrl.errorTemplateName, t.ctrl.errorTemplateContent]).toEqual([nameError, contentError]);
    expect(t.sent("v2InsertInvoiceNoteTemplate")).toHaveLength(0);
    expect(t.ctrl.mode).toBe("invoice-note-template-edit");
  });

  it("inserts a new template (blanks pass) as default N and active, then closes on the reloaded list", async () => {
    const t = setUp();
    await t.ctrl.onInit();
    t.ctrl.addNewNoteTemplate("paid");
    // Only the empty string counts as missing; a string of blanks is truthy and is sent as typed.
    t.ctrl.currentTemplate!.Name = "  ";
    t.ctrl.currentTemplate!.Content = " ";
    await t.ctrl.saveDetailInvoiceNote();
    expect(t.sent("v2InsertInvoiceNoteTemplate")).toEqual([expect.objectContaining({ Name: "  ", Content: " ", InvoiceStatus: "paid", Default: "N", Status: "active" })]);
    // The absence of an id is what makes the save an insert instead of an update, so a new draft
    // must not carry one.
    expect(t.sent("v2InsertInvoiceNoteTemplate")[0]).not.toHaveProperty("_id");
    expect(t.ctrl.currentTemplate).toBeUndefined();
    expect(t.ctrl.mode).toBe("invoice-note-template-list");
    expect(t.sent("v2GetInvoiceNoteTemplate")).toHaveLength(2);
  });

  it("updates an existing template; a refusal shows its message as text and keeps the editor", async () => {
    const t = setUp({ handlers: { v2UpdateInvoiceNoteTemplate: () => ({ errorCode: errorCode.DUPLICATE, data: { ErrorMessage: "Name <b>taken</b>" } }) } });
    await t.ctrl.onInit();
    t.ctrl.editNoteTemplate(t.ctrl.invoiveNoteTemplate[0]);
    t.ctrl.currentTemplate!.Name = "Renamed";
    await t.ctrl.saveDetailInvoiceNote();
    expect(t.sent("v2UpdateInvoiceNoteTemplate")).toEqual([expect.objectContaining({ _id: "a", Name: "Renamed" })]);
    // The message box takes HTML, so the server's text is escaped first and its tags appear as
    // characters.
    expect(t.alert).toHaveBeenCalledWith("Name &lt;b&gt;taken&lt;/b&gt;");
    expect(t.ctrl.currentTemplate?.Name).toBe("Renamed");
    expect(t.ctrl.mode).toBe("invoice-note-template-edit");
    // The list itself was not touched by the edit.
    expect(t.ctrl.invoiveNoteTemplate[0].Name).toBe("Thanks");
  });
});

describe("the notification switch", () => {
  const stored = JSON.stringify({ _id: "u-1", Client: { _id: "c-1", ClientName: "Sample", DisableInvoiceNotification: false } });

  // Three copies can differ here: the switch, the stored record and the root flag. The switch goes
  // to true and true is sent, but the answer is null, so the stored value stays false and the root
  // flag stays unset while the switch keeps its position.
  it("starts from the stored record and takes the server's answer, not the switch's position", async () => {
    const t = setUp({ stored, handlers: { v2SetupAllInvoiceNotification: () => ({ data: { DisableInvoiceNotification: null } }) } });
    await t.ctrl.onInit();
    expect(t.ctrl.InvoiceNotificationSettings.IsDisabled).toBe(false);
    t.ctrl.InvoiceNotificationSettings.IsDisabled = true;
    await t.ctrl.changeInvoiceNotificationSetting();
    expect(t.sent("v2SetupAllInvoiceNotification")).toEqual([expect.objectContaining({ disableInvoiceNotification: true })]);
    const after = JSON.parse(t.sessionStore.getItem(SessionConst.LOGIN_IN_DATA)!) as { Client: Record<string, unknown> };
    expect(after.Client).toEqual({ _id: "c-1", ClientName: "Sample", DisableInvoiceNotification: false });
    expect(t.root.disableInvoiceNotification).toBeUndefined();
    expect(t.ctrl.InvoiceNotificationSettings.IsDisabled).toBe(true);
  });

  it("sets the root and the stored record on an answer of true", async () => {
    const t = setUp({ stored, handlers: { v2SetupAllInvoiceNotification: () => ({ data: { DisableInvoiceNotification: true } }) } });
    // Runs without onInit: changing the setting needs only the switch and the stored record, not
    // the template list.
    t.ctrl.InvoiceNotificationSettings.IsDisabled = true;
    await t.ctrl.changeInvoiceNotificationSetting();
    expect(t.root.disableInvoiceNotification).toBe(true);
    expect((JSON.parse(t.sessionStore.getItem(SessionConst.LOGIN_IN_DATA)!) as { Client: { DisableInvoiceNotification: boolean } }).Client.DisableInvoiceNotification).toBe(true);
  });

  // In both cases the stored text must come out exactly as it went in, first because it cannot be
  // parsed, then because no answer arrived.
  it.each([
    ["an unreadable stored record is left as it is", "{not json", { DisableInvoiceNotification: true }, "{not json"],
    ["a failed request changes no copy", stored, "fail", stored],
  ] as const)("%s", async (_name, before, answer, after) => {
    const t = setUp({
      stored: before,
      handlers: {
        v2SetupAllInvoiceNotification: () => {
          if (answer === "fail") throw new Error("down");
          return { data: answer };
        },
      },
    });
    t.ctrl.InvoiceNotificationSettings.IsDisabled = true;
    await t.ctrl.changeInvoiceNotificationSetting();
    expect(t.sessionStore.getItem(SessionConst.LOGIN_IN_DATA)).toBe(after);
    expect(t.ctrl.InvoiceNotificationSettings.IsDisabled).toBe(true);
    if (answer === "fail") expect(t.root.disableInvoiceNotification).toBeUndefined();
  });
});

describe("the service editor's operations on this screen", () => {
  const SERVICE = { _id: "sv-9", Name: "Manual", Type: "Service", Amount: 80, Color: "#112233", AllocatedValue: [{ TherapistId: "t-1", PayRate: 10, PayRateType: "P" }] };
  const NORA = { _id: "t-1", FirstName: "Nora", LastName: "Reyes", Roles: ["Therapist"], TherapistData: { Services: ["sv-9"] } };

  // The fail flag turns only the operations under test into refusals. The reads that fill the
  // editor still succeed, so selectService can prepare it in both variants.
  function withService(fail = false) {
    const answer = (data: unknown) => () => (fail ? { errorCode: 8, message: "Not allowed" } : { data });
    const t = setUp({
      handlers: {
        v3GetServiceByIdTyv: () => ({ data: [cloneDeep(SERVICE)] }),
        v3GetUserByRole: () => ({ data: [NORA] }),
        v4GetNoteTemplateByClinic: () => ({ data: {} }),
        v4getAllDocumentTemplateByClinicTyv: () => ({ data: {} }),
        v3CreateServiceAllocateTherapist: answer(cloneDeep(SERVICE)),
        v3UpdateAllocatedOfServiceTyv: answer(cloneDeep(SERVICE)),
        v3RemoveServiceFromTherapist: answer([]),
        v2CreateService: answer(true),
        v3UpdateDocumentAutomationTyv: answer([]),
        v3CheckSendDuplicateDocumentAutomationTyv: answer(true),
      },
    });
    t.root.userRoleSelected = "Admin";
    // Catches the callback of the confirm box instead of running it, so a test decides when the
    // user says yes.
    const confirm = { yes: undefined as (() => void) | undefined };
    const { root } = t;
    // The controller hands the factory a function that sets its own spinnerLoading. Passing it on
    // as ownBusy is what ties the editor's operations to this page's mark.
    const editor = t.ctrl.holdServiceEditor(
      (ownBusy) =>
        new ClinicServicesCtrl({
          api: t.api,
          t: (k) => k,
          openMessage: async () => undefined,
          confirm: (_m, y) => (confirm.yes = y),
          role: () => root.userRoleSelected,
          clientId: () => "c-1",
          userId: () => root.userId,
          durationInterval: () => undefined,
          maxDuration: () => undefined,
          page: () => root.page,
          ownBusy,
        }),
    );
    return { ...t, editor, confirm };
  }

  type Editor = ClinicServicesCtrl;
  const OPERATIONS: Array<[string, (e: Editor) => Promise<unknown>]> = [
    ["getAllTherapistInClient", (e) => e.getAllTherapistInClient()],
    ["backEditService", (e) => e.backEditService("sv-9")],
    ["onChangeHideSelfSchedule", (e) => e.onChangeHideSelfSchedule(true)],
    ["onChangeEnableVideo", (e) => e.onChangeEnableVideo(true)],
    ["onChangeIsCharting", (e) => e.onChangeIsCharting(false)],
    ["onChangeIsPatientPaySchedule", (e) => e.onChangeIsPatientPaySchedule(true)],
    ["onChangeIsInitialService", (e) => e.onChangeIsInitialService(true)],
    ["saveTreatmentNoteTemplateForServices", (e) => e.saveTreatmentNoteTemplateForServices({ _id: "nt-1" })],
    [
      "updatePayRateForAllocatedTherapist",
      (e) => {
        e.therapistSelected[0].editable = true;
        return e.updatePayRateForAllocatedTherapist(e.therapistSelected[0], 0);
      },
    ],
    ["removeTherapistFormPatient", (e) => e.removeTherapistFormPatient(e.therapistSelected, e.therapistSelected[0], 0)],
    ["checkSendDuplicateDocument", (e) => e.checkSendDuplicateDocument(true)],
    ["removeAutomatedIntakeForm", (e) => e.removeAutomatedIntakeForm(e.automatedIntakeFormList, e.automatedIntakeFormList[0], 0)],
  ];

  // Runs each operation twice, once answered and once refused, so the 12 entries give 24 cases.
  // The mark has to end in both.
  it.each(OPERATIONS.flatMap(([name, run]) => [[name, run, false] as const, [`${name} refused`, run, true] as const]))(
    "%s shows the screen's own mark while it runs, never the overlay, and ends it",
    async (_name, run, fail) => {
      const t = withService(fail);
      const editor = t.editor;
      // Awaited first, so the editor holds its service and therapists and this load is over before
      // the mark is checked.
      await editor.selectService({ _id: "sv-9" });
      // Gives the form removal an entry at index 0 to work on.
      editor.automatedIntakeFormList = [{ _id: "da-1", IntakeFrom: "f-1", OptionCreateDocument: 0, ValueOfOption: 1 }];
      const counters: number[] = [];
      // Left running so the mark and the overlay counter can be read before the operation ends.
      const running = run(editor);
      expect(t.ctrl.spinnerLoading).toBe(true);
      counters.push(t.root.spinnerCounter);
      // A refused operation may reject; that is swallowed because only the mark matters here.
      await running.catch(() => undefined);
      expect(t.ctrl.spinnerLoading).toBe(false);
      expect(counters).toEqual([0]);
    },
  );

  it("a deletion asks, then runs under the screen's mark", async () => {
    const t = withService();
    const editor = t.editor;
    await editor.selectService({ _id: "sv-9" });
    editor.deleteService();
    expect(t.sent("v2CreateService")).toHaveLength(0);
    t.confirm.yes?.();
    expect(t.ctrl.spinnerLoading).toBe(true);
    // The confirm callback returns nothing to await, so the test polls until the mark goes down.
    await vi.waitFor(() => expect(t.ctrl.spinnerLoading).toBe(false));
    // The deletion travels as a save through v2CreateService, with Deleted set to "Y" in the
    // service data.
    expect((t.sent("v2CreateService")[0] as { serviceData: { Deleted: string } }).serviceData.Deleted).toBe("Y");
  });
});
