/*
 * Opens the task module's notice through gotoTasks with a fake server and navigator, then answers
 * it as a user would. The cases pin down when the task list appears and by which way: a new tab,
 * the view shown, or not at all. Device and role are set before gotoTasks runs, because it reads
 * them to choose its way.
 */
import { describe, expect, it } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { OperationServer } from "../../test-support/operation-server";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { FakeNavigator } from "../core/navigator";
import { gotoTasks, PopupNoticeTasksModuleCtrl, TASKS_PATH } from "./task-popups";

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(where: "web" | "phone" | "app") {
  let answer: (() => void) | undefined;
  // The server's answer to the tick waits until the test gives it.
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    // The resolver exists only once the operation has been called, so a test has to settle between
    // confirm and answer; an earlier answer would do nothing and leave confirm waiting.
    v4DontShowNoticeTasksModule: () => new Promise((resolve) => (answer = () => resolve({ data: true }))),
  });
  const h = makeServices({ http: server });
  const { root } = h.services;
  root.token = "tok";
  root.userRoleSelected = "Admin";
  root.appType = where === "app" ? AppTypeConst.APP : AppTypeConst.WEB;
  root.screenType = where === "phone" ? ScreenTypeConst.Phone : ScreenTypeConst.Web;
  const navigator = new FakeNavigator("/patient_dashboard");
  h.services.navigator.current = navigator;
  // Kept unawaited: gotoTasks resolves only after the notice closes, which the test itself brings
  // about.
  const done = gotoTasks(h.services);
  return { ...h, server, navigator, done, vm: () => h.topVm<PopupNoticeTasksModuleCtrl>(), answer: () => answer?.() };
}

describe("the task module's notice", () => {
  it("on the web, Confirm opens the list in a new tab inside the click, before the ticked notice is answered, and only once", async () => {
    const t = setUp("web");
    await settle();
    t.vm().setDontShowAgain(true);
    const confirmed = t.vm().confirm();
    // Nothing awaited yet: the tab is already open.
    expect(t.links.opened).toEqual([expect.objectContaining({ url: TASKS_PATH, target: "_blank" })]);
    await settle();
    // The notice stays on top while the reply is held back, since confirm closes it only after the
    // call ends.
    expect(t.top()?.vm).toBeInstanceOf(PopupNoticeTasksModuleCtrl);
    t.answer();
    await confirmed;
    await t.done;
    expect(t.server.requestsOf("v4DontShowNoticeTasksModule")).toHaveLength(1);
    expect(t.services.root.doneShowNoticeTasksModule).toBe(true);
    expect(t.links.opened).toHaveLength(1);
    expect(t.navigator.visited).toEqual([]);
  });

  it.each(["phone", "app"] as const)("on a %s, Confirm moves the view shown to the list once the notice has closed", async (where) => {
    const t = setUp(where);
    await settle();
    await t.vm().confirm();
    // The move follows the popup's result inside gotoTasks, so awaiting confirm alone could be too
    // early.
    await t.done;
    expect(t.links.opened).toEqual([]);
    expect(t.navigator.visited).toEqual([TASKS_PATH]);
  });

  it("Cancel opens nothing and leaves the view where it is", async () => {
    const t = setUp("web");
    await settle();
    t.vm().cancel();
    await t.done;
    expect(t.links.opened).toEqual([]);
    expect(t.navigator.visited).toEqual([]);
  });
});
