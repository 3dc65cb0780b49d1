import { describe, expect, it, vi } from "vitest";
import { installAreas } from "../../test-support/areas";
import { makeServices } from "../../test-support/services-harness";
import { OperationServer } from "../../test-support/operation-server";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { insuranceStartup, ViewEligibilityInformationController } from "../insurance";
import { remittancesStartup } from "../remittances";
import { FakeNavigator } from "../shell/navigator";
import { TaskFactory } from "./task.factory";
import type { Task } from "./task.record";
import { tasksStartup } from "./tasks.startup";

async function setup(insurance = true) {
  const server = new OperationServer({
    v4GetRemitDetail: () => ({ data: null }),
    v4GetUserDetailForProfile: () => ({ data: { _id: "p-1", PatientData: { Payers: [] } } }),
    v4GetEligibilityHistory: () => ({ data: { eligibilityHistory: [] } }),
  });
  const h = makeServices({ http: server });
  const { root } = h.services;
  root.host = "http://server.test/";
  root.validatePermission = () => insurance;
  root.EnableInsurance = true;
  root.insurancePermission = { isAccess: true, isAccessSetting: true, rcmPermission: false };
  const nav = new FakeNavigator();
  h.services.navigator.current = nav;
  // The related records open through the areas' registrations, as at start-up.
  await installAreas(h.services, [insuranceStartup, remittancesStartup, tasksStartup]);
  const tasks = new TaskFactory({ commonFactory: h.services.commonFactory, commonService: h.services.commonService, root, t: h.services.t });
  const alertText = (): string | undefined => {
    const e = h.top();
    return e?.ctrl === PopupMessageCtrl ? (e.vm as PopupMessageCtrl).data.message : undefined;
  };
  return { ...h, server, tasks, nav, alertText };
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe("opening a task's related record", () => {
  it("opens the eligibility popup for an eligibility alert before anything else, and reports once it saved", async () => {
    const h = await setup();
    const report = vi.fn();
    const task: Task = { SubType: "IncompleteEligibility", RelatedTo: "Invoice", Patient: { _id: "p-1" }, RelatedToRef: { Id: "pp-1" } };
    h.tasks.viewRelatedToTaskDetail(task, true, report);
    expect(h.top()?.ctrl).toBe(ViewEligibilityInformationController);
    expect(h.links.opened).toEqual([]);
    (h.topVm<ViewEligibilityInformationController>() as unknown as { modal: { close(v: unknown): void } }).modal.close({ Copay: 20 });
    await settle();
    expect(report).toHaveBeenCalledWith(task, "IncompleteEligibility");
  });

  it("refuses a remittance detail without the insurance feature", async () => {
    const h = await setup(false);
    h.tasks.viewRelatedToTaskDetail({ RelatedTo: "RemitDetail", RelatedToRef: { Id: "rd-1" } });
    expect(h.alertText()).toBe("You do not have permission to access this screen.");
    expect(h.server.sent).toEqual([]);
  });

  it.each([
    ["a remittance detail", { RelatedTo: "RemitDetail", RelatedToRef: { Id: "rd-gone" } }],
    ["a policy", { RelatedTo: "Insurance", Patient: "p-1", RelatedToRef: { Id: "pp-gone" } }],
    ["an authorization", { RelatedTo: "Authorization", Patient: { _id: "p-1" }, RelatedToRef: { Id: "auth-gone" } }],
    ["a contact log", { RelatedTo: "ContactLog", Patient: { _id: "p-1" }, RelatedToRef: { Id: "log-gone" } }],
  ])("says so when %s is gone", async (_name, task) => {
    const h = await setup();
    h.tasks.viewRelatedToTaskDetail(task as Task);
    await settle();
    expect(h.alertText()).toBe("The record this task points to no longer exists.");
  });

  it("opens any other record by its path, clearing the search unless it is the working patient's", async () => {
    const h = await setup();
    h.services.root.working = { Patient: { Id: "p-1" } };
    h.tasks.viewRelatedToTaskDetail({ RelatedTo: "Invoice", Patient: { _id: "p-1" }, RelatedToRef: { Id: "inv-1" } }, true);
    h.tasks.viewRelatedToTaskDetail({ RelatedTo: "TreatmentNote", Patient: "p-2", RelatedToRef: { Id: "n-1", AddendumId: "n-1a" } }, false);
    h.tasks.viewRelatedToTaskDetail({ RelatedTo: "Unknown", Patient: "p-2", RelatedToRef: { Id: "x" } });
    expect(h.links.opened.map((o) => o.url)).toEqual(["/patient_invoice/p-1/inv-1"]);
    expect(h.nav.visited).toEqual(["/patient_treatment/p-2/n-1a"]);
  });
});
