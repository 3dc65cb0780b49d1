/*
 * Runs the video visit operations against a plain root object, a scripted API and a fake call
 * plug-in. `setup` builds a fresh set for each scenario and hands back the recorded calls,
 * messages and alerts. The tests then drive the operations and read the outcome from the root's
 * fields and those records.
 */
import { describe, expect, it, vi } from "vitest";
import { AppTypeConst } from "../core/app-type.const";
import { FakeCallPlugin } from "../../platform/video-room/call-plugin";
import { createVideoVisitOperations, PATIENT_NOT_READY, PROVIDER_NOT_AVAILABLE, type VideoVisitRoot } from "./video-visit.hooks";

/**
 * `answers` is keyed by operation name: an Error makes that call reject, and an operation without
 * an entry resolves with undefined data. Fields given in `root` override the defaults, which
 * describe the web app with no device type.
 */
function setup(root: Partial<VideoVisitRoot> = {}, answers: Record<string, unknown> = {}) {
  const r: VideoVisitRoot = { appType: AppTypeConst.WEB, DeviceType: undefined, clientId: "c-1", page: "calendar", ...root };
  const calls: Array<[string, unknown]> = [];
  const api = {
    call: vi.fn(async (op: string, params: unknown) => {
      // Recorded before the answer is looked up, so a call that fails is counted too.
      calls.push([op, params]);
      const a = answers[op];
      if (a instanceof Error) throw a;
      return { data: a };
    }),
  };
  const messages: string[] = [];
  const alerts: string[] = [];
  const plugin = new FakeCallPlugin();
  // `t` returns its key, so the alerts hold translation keys rather than texts.
  const ops = createVideoVisitOperations({ root: r, api: api as never, openMessage: (t) => messages.push(t), alert: (t) => alerts.push(t), t: (k) => k, hideToast: vi.fn(), plugin, allowSleep: vi.fn() });
  return { root: r, ops, calls, messages, alerts, plugin };
}

describe("video visits", () => {
  it("a second begin keeps the open visit; the web app in a phone's browser says so and opens nothing, the share mode set all the same", () => {
    const h = setup();
    h.ops.beginVideoCall({ _id: "a-1" });
    h.ops.beginVideoCall({ _id: "a-2" });
    expect([h.root.callVideo, h.root.appointmentVideo?._id, h.root.deviceShareScreen]).toEqual([true, "a-1", "WEB"]);
    // A device type together with the WEB app type stands for a phone's browser. The share mode is
    // set before that check, hence "WEB" although no visit opens.
    const phone = setup({ DeviceType: "ios" });
    phone.ops.beginVideoCall({ _id: "a-1" });
    expect([phone.root.callVideo, phone.root.deviceShareScreen, phone.alerts]).toEqual([undefined, "WEB", ["TelehealthVideoWebSupport"]]);
  });

  it.each([
    ["Complete", false],
    ["Checkout", false],
    ["Arrived", true],
  ])("accepting a visit whose status is %s changes it to In process: %s", async (status, changed) => {
    const h = setup({}, { v4ValidateVideoCall: true, v2GetFullAppointmentInfoByIdTyv: { _id: "a-1", Status: status } });
    await h.ops.acceptCall("a-1", "t-1");
    expect(h.calls[0]).toEqual(["v4ValidateVideoCall", { appointmentId: "a-1", provider: "t-1" }]);
    // The status change isn't awaited by `acceptCall`, but the mock records it as soon as it is
    // called, so it is already listed here.
    expect(h.calls.some(([op]) => op === "v3ChangeAppointmentStatus")).toBe(changed);
    expect([h.root.callVideo, h.root.appointmentVideo?._id, h.root.providerCallerVideo]).toEqual([true, "a-1", "t-1"]);
  });

  it("a refused validation tells the patient and opens nothing; a failed appointment read ends silently", async () => {
    const h = setup({}, { v4ValidateVideoCall: false });
    await h.ops.acceptCall("a-1", "t-1");
    // A single call shows that the appointment is not read after a refused validation.
    expect([h.messages, h.root.callVideo, h.calls.length]).toEqual([[PROVIDER_NOT_AVAILABLE], undefined, 1]);
    const silent = setup({}, { v4ValidateVideoCall: true, v2GetFullAppointmentInfoByIdTyv: new Error("gone") });
    await silent.ops.acceptCall("a-1", "t-1");
    expect([silent.messages, silent.root.callVideo]).toEqual([[], undefined]);
  });

  it("a rejection tells only an open visit on the web, always on iOS, where the native screen is told instead of the visit's end", () => {
    const web = setup();
    web.ops.rejectedVideoCall();
    expect(web.messages).toEqual([]);
    const endCall = vi.fn();
    // The same mock serves the iOS part below, where a count still at 1 proves that the native
    // path did not call it.
    web.root.endCall = endCall;
    web.ops.beginVideoCall({ _id: "a-1" });
    web.ops.rejectedVideoCall();
    // This `endCall` changes nothing, so the false comes from `rejectedVideoCall` itself.
    expect([web.messages, endCall.mock.calls.length, web.root.callVideo]).toEqual([[PATIENT_NOT_READY], 1, false]);
    const ios = setup({ appType: AppTypeConst.APP, DeviceType: "ios" });
    ios.root.endCall = endCall;
    ios.ops.rejectedVideoCall();
    expect([ios.messages, ios.plugin.log, endCall.mock.calls.length]).toEqual([[PATIENT_NOT_READY], ["end Rejected"], 1]);
  });

  it("ending calls the visit screen's end", () => {
    const h = setup();
    // The stub clears the flag because `endVideoCall` leaves it alone; seeing false therefore
    // proves that `endCall` ran.
    h.root.endCall = vi.fn(() => (h.root.callVideo = false));
    h.ops.beginVideoCall({ _id: "a-1" });
    h.ops.endVideoCall();
    expect(h.root.callVideo).toBe(false);
  });
});
