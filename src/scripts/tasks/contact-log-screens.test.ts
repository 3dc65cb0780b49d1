/*
 * Exercises the contact-log popup, the patient's contact-log tab and the topics page against a
 * scripted server. `harness` supplies services whose API calls go to that server and whose clinic
 * clock is fixed, and `popup`, `tab` and `page` each build one controller on top of it. A test
 * registers the server's replies, drives the controller as a user would, then checks the requests
 * the server recorded along with toasts, rows and how the popup ended. Replies need to be
 * registered before the step that asks for them. Where a controller waits on the harness clock,
 * the test has to advance it.
 */
import { describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { CONTACT_LOG_MODE } from "./contact-log-mode.const";
import type { ContactLog, LogTopic } from "./contact-log.record";
import { ContactLogsTyvCtrl } from "./contact-logs-tyv.ctrl";
import { LogTopicsManagementCtrl } from "./log-topics-management.ctrl";
import {
  assigneeChoice,
  generateTimeOptions,
  PopupAddEditContactLogCtrl,
  setTime12HourFormat,
  STAND_ALONE_POPUP,
  TAB_POPUP,
  type ContactLogPopupData,
} from "./popup-add-edit-contact-log.ctrl";

const ok = (data: unknown) => ({ errorCode: 0, data }) as never;
const SAM = { _id: "p-1", FirstName: "Sam", LastName: "Okafor" };
const TOPICS: LogTopic[] = [
  { _id: "t-1", Name: "T", SubTopic: [{ _id: "s-1", Name: "S" }] },
  { _id: "t-2", Name: "Other" },
];

/** Services whose clinic clock is the device's wall clock at `now`, so no device zone moves the figures. */
function harness(now = new Date(2024, 3, 9, 13, 5)) {
  const svc = makeServices();
  const server = new FakeServer();
  // Every API call made through these services is redirected to the fake server, which answers
  // from its registered replies and keeps the parameters for later checks.
  svc.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof svc.services.api.call;
  const root = svc.services.root;
  root.userId = "u-me";
  root.fullName = "Maya Okafor";
  root.dateFormat = "MM/DD/YYYY";
  root.timeFormat = "time12";
  // Hands out a new `Date` on each call, so a caller that changes the hours of its copy cannot
  // shift the fixed clock.
  root.getCurrnetDateTimeOfClinic = () => new Date(now.getTime());
  // Writes the local date parts as if they were UTC: 15:05 on 9 April 2024 becomes
  // `2024-04-09T15:05:00.000Z` in whatever zone the tests run. Seconds are dropped.
  root.convertLocalToDateClinic = ((d: Date) => new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()))) as never;
  // The inverse of the conversion above: UTC parts are read back as local ones, so a stored 09:15Z
  // shows as 09:15 AM on any machine.
  root.convertDateClinicToLocal = (v) => {
    const d = new Date(v as string);
    return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes());
  };
  const toasts: Array<[string, number]> = [];
  svc.services.commonService.showToast = ((text: string, ms: number) => {
    toasts.push([text, ms]);
    return Promise.resolve({}) as never;
  }) as never;
  server.on("v4GetAllLogTopicsKva", ok(TOPICS));
  // Echoes the log that was sent, keeping its id when it has one and using `log-new` otherwise.
  // Topic and sub-topic come back as the bare ids sent, so any topic name shown after a save has
  // to come from the popup itself.
  server.on("v4UpsertContactLog", (p) => {
    const log = (p as { contactLog: Record<string, unknown> }).contactLog;
    return ok({ ...log, _id: log._id ?? "log-new", Topic: log.Topic, SubTopic: log.SubTopic });
  });
  server.on("v4SaveTask", (p) => ok({ _id: "task-1", ...(p as { task: object }).task }));
  return { svc, server, toasts, root };
}

/**
 * Without `rules` in `data` the popup behaves as the stand-alone one, and without `mode` it adds a
 * log. `ended` records whether it was closed or dismissed, and in what order.
 */
function popup(h: ReturnType<typeof harness>, data: Partial<ContactLogPopupData>) {
  const ended: string[] = [];
  const ctrl = new PopupAddEditContactLogCtrl({
    services: h.svc.services,
    data: { patient: SAM, ...data },
    parentScope: undefined,
    modal: { close: () => ended.push("closed"), dismiss: () => ended.push("dismissed"), signal: new AbortController().signal, cleaner: { add: () => undefined } as never },
  } as never);
  return { ctrl, ended };
}

const STORED: ContactLog = {
  _id: "log-1",
  Method: "Phone",
  Topic: { _id: "t-1", Name: "T" },
  SubTopic: { _id: "s-1", Name: "S" },
  LogTime: "2024-03-06T09:15:00.000Z",
  NoteContent: "<p>Called</p>",
  Patient: SAM,
  CreatedBy: { _id: "u-admin", FirstName: "Ada", LastName: "Writer" },
};

describe("the log popup's clock", () => {
  // The rows cover the edges of a 12-hour clock: half past midnight is 12:30 AM, half past noon is
  // 12:30 PM, and 13:05 becomes 01:05 with a leading zero.
  it.each([
    [new Date(2024, 0, 1, 0, 30), ["12", "30", "AM"]],
    [new Date(2024, 0, 1, 12, 30), ["12", "30", "PM"]],
    [new Date(2024, 0, 1, 13, 5), ["01", "05", "PM"]],
  ])("a new log opened at %# shows %o (the clinic's clock)", (now, shown) => {
    const { ctrl } = popup(harness(now), {});
    ctrl.onInit();
    const c = ctrl.contactLogInfo.logTime;
    expect([c.hour, c.minute, c.period]).toEqual(shown);
  });

  // Twelve is the special hour: 12 AM must become 0 and 12 PM must stay 12, while 3 PM becomes 3 +
  // 12 = 15. Missing parts count as midnight.
  it.each([
    [12, 0, false, 0],
    [12, 0, true, 12],
    [3, 15, true, 15],
    [undefined, undefined, false, 0],
  ])("setTime12HourFormat(%s, %s, PM=%s) sets the hour %s", (hour, minute, pm, h) => {
    // The starting time has 9 in every field, so a minute or second that was not reset would show
    // up in the result.
    const d = setTime12HourFormat(new Date(2024, 0, 1, 9, 9, 9), hour, minute, pm);
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([h, minute ?? 0, 0]);
  });

  it("offers hours 01 to 12, minutes 00 to 59 and nothing for another control", () => {
    expect([generateTimeOptions("hour").join(","), generateTimeOptions("minute").length, generateTimeOptions("minute")[59], generateTimeOptions("day")]).toEqual([
      "01,02,03,04,05,06,07,08,09,10,11,12",
      60,
      "59",
      [],
    ]);
  });
});

describe("where the tab's popup and the stand-alone one differ", () => {
  it("the assignee order: the tab's by text, the stand-alone's unassigned, me, active, deactivated", () => {
    // The three users separate the two orders: "Al" comes first by text but is deactivated, and
    // the signed-in user comes last by text.
    const users = [
      { _id: "a", FirstName: "Al", LastName: "A", Activated: "N" },
      { _id: "b", FirstName: "Bo", LastName: "B", Activated: "Y" },
      { _id: "u-me", FirstName: "Cy", LastName: "C" },
    ];
    // The `undefined` id is the unassigned choice, which leads in both orders. After it, the
    // stand-alone order puts the signed-in user first and the deactivated one last.
    expect(assigneeChoice(users, "u-me", STAND_ALONE_POPUP.assigneeOrder, t).map((e) => e._id)).toEqual([undefined, "u-me", "b", "a"]);
    expect(assigneeChoice(users, "u-me", TAB_POPUP.assigneeOrder, t).map((e) => e._id)).toEqual([undefined, "a", "b", "u-me"]);
    // Index 3 is the signed-in user, whose text has a bracketed addition after the name.
    expect(assigneeChoice(users, "u-me", TAB_POPUP.assigneeOrder, t)[3].Text).toMatch(/^Cy C \(/);
  });

  // The popups differ in both the error key and the message for the same bad date, so each row
  // names the key its popup fills and the translation it shows there.
  it.each([
    ["tab", TAB_POPUP, { invalidFormatLogTime: "Common.InvalidFormatDate" }],
    ["stand-alone", STAND_ALONE_POPUP, { logTime: "ContactLog.ValidateEmptyField.Date" }],
  ])("a typed non-date in the %s popup shows its message beside the method and topic ones", async (_name, rules, dateError) => {
    const h = harness();
    const { ctrl } = popup(h, { rules });
    ctrl.onInit();
    ctrl.contactLogInfo.logTime.dateText = "next Tuesday";
    await ctrl.save();
    // Reduces each error to its message. An entry without an error becomes `undefined`, which
    // `toEqual` treats like a missing key, so only errors actually shown count.
    const shown = Object.fromEntries(Object.entries(ctrl.error).map(([k, v]) => [k, v?.errMess]));
    const [[key, text]] = Object.entries(dateError);
    expect(shown).toEqual({ method: t("ContactLog.ValidateEmptyField.Method"), topic: t("ContactLog.ValidateEmptyField.Topic"), [key]: t(text) });
    expect(h.server.of("v4UpsertContactLog")).toHaveLength(0);
  });

  it.each([
    ["tab", TAB_POPUP, 1, 3000],
    ["stand-alone", STAND_ALONE_POPUP, 0, 5000],
  ])("after a save the %s popup reloads its list (%s times) and toasts for %s ms", async (_name, rules, reloads, ms) => {
    const h = harness();
    const reloadList = vi.fn();
    // The log is given both whole and by id, so the same data opens either popup: the tab's uses
    // the object, while the stand-alone one reads the log by its id.
    const { ctrl, ended } = popup(h, { mode: CONTACT_LOG_MODE.EDIT_CONTACT_LOG, contactLog: STORED, contactLogId: "log-1", rules, reloadList });
    h.server.on("v4GetContactLogByLogId", ok(STORED));
    await ctrl.init();
    await ctrl.save();
    expect(reloadList).toHaveBeenCalledTimes(reloads);
    expect(h.toasts).toEqual([[t("ContactLog.UpdateLogSuccessfully"), ms]]);
    expect(ended).toEqual(["dismissed"]);
  });

  it("the stand-alone popup reads the log by id; the tab's takes it as handed over", async () => {
    const h = harness();
    h.server.on("v4GetContactLogByLogId", ok(STORED));
    const alone = popup(h, { mode: CONTACT_LOG_MODE.VIEW_CONTACT_LOG, contactLogId: "log-1" }).ctrl;
    await alone.init();
    const tab = popup(h, { mode: CONTACT_LOG_MODE.VIEW_CONTACT_LOG, contactLog: STORED, rules: TAB_POPUP }).ctrl;
    await tab.init();
    // Both popups share one server, so a single recorded read proves that the tab's popup made
    // none.
    expect(h.server.of("v4GetContactLogByLogId")).toHaveLength(1);
    // After `init` only the stand-alone popup has its topic text; the tab's is still empty at this
    // point.
    expect([alone.contactLogInfo.topicText, tab.contactLogInfo.topicText, alone.logTimeText]).toEqual(["T / S", "", "03/06/2024 09:15 AM"]);
  });

  it("a failed read of the log leaves the stand-alone popup failed: nothing can be saved", async () => {
    const h = harness();
    // The read is refused before `init`, so the form never receives the stored log. Saving in that
    // state could overwrite the log with blank values, which is why `save` must send nothing.
    h.server.refuse("v4GetContactLogByLogId", 8);
    const { ctrl } = popup(h, { mode: CONTACT_LOG_MODE.EDIT_CONTACT_LOG, contactLogId: "log-1" });
    await ctrl.init();
    await ctrl.save();
    expect([ctrl.failed, h.server.of("v4UpsertContactLog").length]).toEqual([true, 0]);
  });

  it("opened with no mode the popup adds a log", () => {
    const { ctrl } = popup(harness(), {});
    expect([ctrl.isAdd, ctrl.isView, ctrl.isEdit]).toEqual([true, false, false]);
  });
});

describe("saving a log", () => {
  it("a new log with the follow-up on saves one task linked to it, named by its topic", async () => {
    const h = harness(new Date(2024, 3, 9, 15, 5));
    h.server.on("v4GetAllClinicUsers", ok([{ _id: "u-me", FirstName: "Maya", LastName: "Okafor" }]));
    const { ctrl } = popup(h, { rules: TAB_POPUP });
    ctrl.onInit();
    await ctrl.loadTopicList();
    // The promise is kept rather than awaited, because it settles only after the harness clock has
    // moved on by 100 ms. Awaiting it on this line would wait forever.
    const picked = ctrl.changeTopicOption(ctrl.topicList[0].childrens[0]);
    h.svc.clock.advance(100);
    await picked;
    ctrl.contactLogInfo.method = "Phone";
    await ctrl.onChangeCreateTaskStatus(true);
    ctrl.contactLogInfo.dueDate.dateText = "04/10/2024";
    await ctrl.save();
    // The task can only follow the log's reply, since it needs the new log's id. The test polls
    // for it instead of relying on it being sent by the time `save` resolves.
    await vi.waitFor(() => expect(h.server.of("v4SaveTask")).toHaveLength(1));
    const { task } = h.server.last("v4SaveTask").params as { task: Record<string, unknown> };
    // The link holds the id from the server's reply and a text made of method, topic and clinic
    // time. Only a day was typed for the due date, so 04/10/2024 takes the clock's 15:05.
    expect(task).toMatchObject({
      Name: "T / S",
      RelatedTo: "ContactLog",
      RelatedToRef: { Id: "log-new", Text: "Phone call-T / S-04/09/2024 03:05 PM" },
      NotifiedTo: ["u-me"],
      Patient: "p-1",
      DueDate: "2024-04-10T15:05:00.000Z",
    });
    // The log is sent with topic and sub-topic as ids rather than objects, and with an explicit
    // null when it answers no earlier log.
    expect(h.server.last("v4UpsertContactLog").params).toMatchObject({ contactLog: { Topic: "t-1", SubTopic: "s-1", LogTime: "2024-04-09T15:05:00.000Z", Patient: "p-1", PreviousLog: null } });
    await vi.waitFor(() => expect(h.toasts.map(([x]) => x)).toEqual([t("ContactLog.CreateLogSuccessfully"), t("Task.TaskSaveSuccessfully")]));
  });

  it("an edit never makes a task, and a topic without a sub-topic is saved with SubTopic null", async () => {
    const h = harness();
    const { ctrl } = popup(h, { mode: CONTACT_LOG_MODE.EDIT_CONTACT_LOG, contactLog: STORED, rules: TAB_POPUP });
    await ctrl.init();
    await ctrl.loadTopicList();
    const picked = ctrl.changeTopicOption(ctrl.topicList[1]);
    h.svc.clock.advance(100);
    await picked;
    // Set directly on the controller, so the follow-up is on even though this is an edit. It shows
    // that the mode alone keeps a task from being made.
    ctrl.isCheckCreateTask.value = true;
    await ctrl.save();
    // The stored log has sub-topic `s-1`. Sending null rather than leaving the field out tells the
    // server that the old value no longer applies to topic `t-2`.
    expect(h.server.last("v4UpsertContactLog").params).toMatchObject({ contactLog: { _id: "log-1", Topic: "t-2", SubTopic: null } });
    expect(h.server.of("v4SaveTask")).toHaveLength(0);
  });

  it("cancelling an edit shows the stored values in view mode; a second cancel closes", async () => {
    const h = harness();
    const { ctrl, ended } = popup(h, { mode: CONTACT_LOG_MODE.VIEW_CONTACT_LOG, contactLog: STORED, rules: TAB_POPUP });
    await ctrl.init();
    ctrl.startEdit();
    ctrl.contactLogInfo.method = "Email";
    ctrl.contactLogInfo.noteContent = "<p>changed</p>";
    ctrl.cancel();
    // `ended` is still empty: the first cancel only leaves edit mode and puts the stored values
    // back. The popup is dismissed by a cancel made in view mode.
    expect([ctrl.isView, ctrl.contactLogInfo.method, ctrl.contactLogInfo.noteContent, ended]).toEqual([true, "Phone", "<p>Called</p>", []]);
    ctrl.cancel();
    expect(ended).toEqual(["dismissed"]);
  });

  it("the log being edited is not offered as its own previous log", async () => {
    const h = harness();
    // The patient's logs include the one being edited, as the server does not know which log is
    // open. The popup has to filter it out itself, or a log could be made to answer itself.
    h.server.on("v4GetContactLogByPatient", ok([STORED, { ...STORED, _id: "log-0", Topic: { _id: "t-2", Name: "Other" }, SubTopic: null }]));
    const { ctrl } = popup(h, { mode: CONTACT_LOG_MODE.EDIT_CONTACT_LOG, contactLog: STORED, rules: TAB_POPUP });
    await ctrl.init();
    await ctrl.loadPreviousLogList();
    expect(ctrl.previousChoices.map((c) => [c._id, c.Text])).toEqual([["log-0", "Phone call - Other - 03/06/2024 09:15 AM"]]);
  });

  it("a save whose reply was lost closes the popup, says the log may be stored and reloads the list", async () => {
    const h = harness();
    // A dropped reply differs from a refusal: the server may have stored the log, so the popup
    // cannot report either success or failure. It warns once, reloads the list so the user can
    // see, and closes to prevent a second save.
    h.server.drop("v4UpsertContactLog");
    const open = vi.fn(() => Promise.resolve());
    h.svc.services.messageAlert.openMessage = open as never;
    const reloadList = vi.fn();
    const { ctrl, ended } = popup(h, { mode: CONTACT_LOG_MODE.EDIT_CONTACT_LOG, contactLog: STORED, rules: TAB_POPUP, reloadList });
    await ctrl.init();
    await ctrl.save();
    expect([open.mock.calls.length, reloadList.mock.calls.length, ended]).toEqual([1, 1, ["dismissed"]]);
  });
});

/**
 * Omitting the patient gives Sam, while null opens the tab with no patient. The dashboard's
 * selected tab matches the name passed to the controller, so the tab counts as the one on show.
 */
function tab(h: ReturnType<typeof harness>, patient: Record<string, unknown> | null = SAM) {
  const dashboard = { selectedTab: "contactLogs", patientDataView: patient as never, itemDetailId: undefined as string | undefined };
  const cleaner = new ScopeCleaner({ name: "test" });
  return { ctrl: new ContactLogsTyvCtrl(h.svc.services, dashboard, cleaner, "contactLogs"), dashboard };
}

/**
 * The total is separate from the number of ids, so a short page can still claim that more logs
 * exist on the server.
 */
const logsPage = (ids: string[], total: number) => ok({ docs: ids.map((id) => ({ ...STORED, _id: id })), total });
const asked = (h: ReturnType<typeof harness>) => h.server.of("v4GetContactLogs").map((c) => c.params as { patientId: string; searchCriteria: { searchKeyword: string }; paging: { pageIndex: number } });

describe("the contact-log tab", () => {
  it("two starts for one patient within a second load once; another patient clears and loads page 1 without the key", async () => {
    const h = harness();
    h.server.on("v4GetContactLogs", logsPage(["log-1"], 1));
    const { ctrl } = tab(h);
    ctrl.run();
    // Same patient, with no time passing in between, so this start sends nothing. The three starts
    // in this test therefore leave two requests.
    ctrl.run();
    ctrl.searchContactLog.text = "call";
    // The patient passed in takes precedence over the dashboard's, which is still Sam. The text
    // "call" was typed but belongs to the previous patient, so the new request goes out with an
    // empty key.
    ctrl.run(undefined, { _id: "p-2", FirstName: "Ana" });
    await vi.waitFor(() => expect(asked(h)).toHaveLength(2));
    expect(asked(h).map((p) => [p.patientId, p.paging.pageIndex, p.searchCriteria.searchKeyword])).toEqual([
      ["p-1", 1, ""],
      ["p-2", 1, ""],
    ]);
  });

  it("load more pages on with the key last searched, not what the box holds since", async () => {
    const h = harness();
    h.server.on("v4GetContactLogs", logsPage(["log-a"], 30));
    const { ctrl } = tab(h);
    ctrl.run();
    ctrl.searchContactLog.text = "phone";
    // An ordinary key sends nothing; only Enter starts a search. That is why just two requests are
    // expected next, the opening load and the search.
    ctrl.searchContactLogsByKey({ key: "a" });
    ctrl.searchContactLogsByKey({ key: "Enter" });
    await vi.waitFor(() => expect(asked(h)).toHaveLength(2));
    // Typed but never searched. Paging with this text would append page 2 of one search to page 1
    // of another.
    ctrl.searchContactLog.text = "typed after";
    ctrl.loadMoreContactLog();
    await vi.waitFor(() => expect(asked(h)).toHaveLength(3));
    expect(asked(h).map((p) => [p.paging.pageIndex, p.searchCriteria.searchKeyword])).toEqual([
      [1, ""],
      [1, "phone"],
      [2, "phone"],
    ]);
  });

  it("a failed page is asked again on the next try, and a page without logs leaves the list", async () => {
    const h = harness();
    // Three replies in turn: two of twelve logs, a lost request, then a successful but empty page.
    h.server.sequence("v4GetContactLogs", [logsPage(["log-a", "log-b"], 12), () => Promise.reject(new Error("lost")), ok({ docs: [], total: 12 })]);
    const { ctrl } = tab(h);
    ctrl.run();
    await vi.waitFor(() => expect(ctrl.contactLogs).toHaveLength(2));
    ctrl.loadMoreContactLog();
    await vi.waitFor(() => expect(ctrl.loadFailed).toBe(true));
    ctrl.loadMoreContactLog();
    await vi.waitFor(() => expect(ctrl.spinnerLoading_loadMoreContactLogs).toBe(false));
    // Page 2 appears twice because a failure does not advance the page number. Moving on to page 3
    // would leave a gap in the list.
    expect(asked(h).map((p) => p.paging.pageIndex)).toEqual([1, 2, 2]);
    // The empty page adds nothing and clears nothing, and with 2 of 12 logs loaded the list still
    // offers more.
    expect([ctrl.contactLogs.length, ctrl.isShowContactLogLoadMore, ctrl.spinnerLoading_loadMoreContactLogs]).toEqual([2, true, false]);
  });

  it("a row's task count is asked again while it is 0", async () => {
    const h = harness();
    h.server.sequence("v4GetTotalTasksByRelatedToRef", [ok(0), ok(2)]);
    const { ctrl } = tab(h);
    ctrl.patientSelected = SAM;
    const entry = ctrl.formatContactLog(STORED);
    await ctrl.onShowMenu(entry);
    await ctrl.onShowMenu(entry);
    await ctrl.onShowMenu(entry);
    // Three openings make two requests: the first answers 0 and is asked again, the second answers
    // 2, and the third uses that count without a call.
    expect([entry.totalTasks, h.server.of("v4GetTotalTasksByRelatedToRef").length]).toEqual([2, 2]);
  });

  it("a row shows the writer, the time and the log it answers; a log missing its parts still shows", () => {
    const h = harness();
    const { ctrl } = tab(h);
    const entry = ctrl.formatContactLog({ ...STORED, PreviousLog: { _id: "log-0", Method: "Email", Topic: { Name: "Other" }, LogTime: "2024-03-05T08:00:00.000Z" } });
    expect([entry.title, entry.createdLogInfo, entry.PreviousLogInfo]).toEqual(["Phone call - T / S", "Ada Writer - 03/06/2024 09:15 AM", "E-mail - Other - 03/05/2024 08:00 AM"]);
    // A log with only an id and a method must not throw. An unknown method shows as its raw value,
    // the title keeps its separator with no topic after it, and writer and time become empty
    // texts.
    const bare = ctrl.formatContactLog({ _id: "log-x", Method: "Smoke signal" });
    expect([bare.title, bare.createdLogInfo, bare.LogTime]).toEqual(["Smoke signal - ", "", ""]);
  });
});

describe("the topics page", () => {
  // Ids start at `from` and order numbers are one lower, so `topics(10, 11)` gives `t-11` to
  // `t-20` numbered 10 to 19, as the second page of a longer list.
  const topics = (n: number, from = 1): LogTopic[] => Array.from({ length: n }, (_, i) => ({ _id: `t-${from + i}`, Name: `Topic ${from + i}`, OrderNum: from + i - 1, SubTopic: [] }));

  function page(h: ReturnType<typeof harness>) {
    const edit = vi.fn();
    return new LogTopicsManagementCtrl({ services: h.svc.services, cleaner: new ScopeCleaner({ name: "t" }), editTopic: edit });
  }

  it("a drop numbers only the loaded rows from 0 in their new order", async () => {
    const h = harness();
    h.server.on("v4GetLogTopicsKva", ok({ docs: topics(10), total: 25 }));
    h.server.on("v4UpdateLogTopicOrderKva", ok(true));
    const ctrl = page(h);
    await ctrl.init();
    expect(h.server.last("v4GetLogTopicsKva").params).toEqual({ paging: { pageIndex: 1, pageSize: 10 } });
    // The copy has to be taken before the rows move, because the list is reordered in place. The
    // controller receives it after the drop as the order to return to.
    const before = [...ctrl.topics];
    const third = ctrl.topics.splice(2, 1)[0];
    ctrl.topics.unshift(third);
    await ctrl.onTopicsDropped(before);
    const sent = (h.server.last("v4UpdateLogTopicOrderKva").params as { topics: Array<{ _id: string; OrderNum: number }> }).topics;
    // Moving the third row to the top gives `t-3:0`, `t-1:1`, `t-2:2`, and the rest keep their
    // places from `t-4:3` to `t-10:9`. The 15 topics not yet loaded are not sent.
    expect(sent.map((e) => `${e._id}:${e.OrderNum}`)).toEqual(["t-3:0", "t-1:1", "t-2:2", ...Array.from({ length: 7 }, (_, i) => `t-${i + 4}:${i + 3}`)]);
    expect(ctrl.topics.map((x) => x.OrderNum)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("a refused order puts the rows back and says so", async () => {
    const h = harness();
    h.server.on("v4GetLogTopicsKva", ok({ docs: topics(3), total: 3 }));
    h.server.refuse("v4UpdateLogTopicOrderKva", 8);
    const ctrl = page(h);
    await ctrl.init();
    const before = [...ctrl.topics];
    ctrl.topics.reverse();
    await ctrl.onTopicsDropped(before);
    // Both the positions and the order numbers must return to their old values. Rows put back with
    // new numbers would disagree with what the server holds.
    expect(ctrl.topics.map((x) => [x._id, x.OrderNum])).toEqual([
      ["t-1", 0],
      ["t-2", 1],
      ["t-3", 2],
    ]);
    expect(h.toasts.map(([x]) => x)).toEqual([t("Topic.OrderNotSaved")]);
  });

  it("a sub-topic drop sends only that topic's sub-topics", async () => {
    const h = harness();
    h.server.on("v4GetLogTopicsKva", ok({ docs: [{ _id: "t-1", Name: "A", SubTopic: [{ _id: "s-1", Name: "x" }, { _id: "s-2", Name: "y" }] }, ...topics(1, 2)], total: 2 }));
    h.server.on("v4UpdateLogTopicOrderKva", ok(true));
    const ctrl = page(h);
    await ctrl.init();
    const subs = ctrl.topics[0].SubTopic ?? [];
    const before = [...subs];
    // Reverses the topic's own array, as a drop does, so the controller finds the new order under
    // the topic's id and needs only the old one passed in.
    subs.reverse();
    await ctrl.onSubTopicsDropped("t-1", before);
    expect(h.server.last("v4UpdateLogTopicOrderKva").params).toEqual({ topics: [{ _id: "s-2", OrderNum: 0 }, { _id: "s-1", OrderNum: 1 }] });
  });

  it("a removal after three pages starts again from page 1; a refused one shows the service's words", async () => {
    const h = harness();
    // Three pages of 10, 10 and 5 make up all 25 topics. The fourth reply serves the reload after
    // the removal, when 24 are left.
    h.server.sequence("v4GetLogTopicsKva", [ok({ docs: topics(10), total: 25 }), ok({ docs: topics(10, 11), total: 25 }), ok({ docs: topics(5, 21), total: 25 }), ok({ docs: topics(10), total: 24 })]);
    // The second reply has error code 0 but carries a message and no data, and still counts as a
    // refusal. Success therefore cannot be judged from the code alone.
    h.server.sequence("v4RemoveLogTopicKva", [ok(true), { errorCode: 0, message: "<b>In use</b> by 3 logs" } as never]);
    const ctrl = page(h);
    await ctrl.init();
    ctrl.loadMoreTopic();
    await vi.waitFor(() => expect(ctrl.topics).toHaveLength(20));
    ctrl.loadMoreTopic();
    await vi.waitFor(() => expect(ctrl.topics).toHaveLength(25));
    expect(ctrl.isShowTopicLoadMore).toBe(false);
    await ctrl.handleRemoveTopic("t-5", false);
    // The reload replaces all 25 rows with the first 10 and sets the page back to 1. As 10 is less
    // than 24, loading more is offered again.
    expect([ctrl.topics.length, ctrl.pageIndex, ctrl.totalTopics, ctrl.isShowTopicLoadMore]).toEqual([10, 1, 24, true]);
    await ctrl.handleRemoveTopic("t-6", true);
    // The service's words are escaped before they reach the toast, so `<b>` shows as text instead
    // of being drawn as markup.
    expect(h.toasts.map(([x]) => x)).toEqual([t("Topic.DeleteTopicSuccessfully"), "&lt;b&gt;In use&lt;/b&gt; by 3 logs"]);
    expect(ctrl.topics).toHaveLength(10);
  });
});
