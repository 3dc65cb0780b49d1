/*
 * Checks where a pushed socket message goes when it carries an operation name and when it does
 * not. The dispatch cases send a built message through the dispatcher to stubbed targets and
 * compare the handler's calls with those of the system listener. The remaining case calls the
 * listener registry directly.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../../core/app-events";
import { dispatchSocketMessage, OperationAnswerListeners, type DispatchTargets } from "./socket-message.dispatcher";

function targets(answers: OperationAnswerListeners) {
  const system = vi.fn();
  const t: DispatchTargets = {
    root: { userId: "u-admin-1", clientId: "c-1", events: new AppEventHub() },
    kickOut: vi.fn(),
    followUp: vi.fn(),
    systemListener: () => system,
    newMessageListener: () => undefined,
    answers,
  };
  return { t, system };
}

/**
 * Room and sender stay fixed, so the cases differ in `param` alone.
 */
const pushed = (param: Record<string, unknown>) => ({ kind: "room" as const, room: "u-admin-1", from: "0", sentAt: 0, message: { type: "api", messageInfo: { param } } });

describe("pushed operation answers", () => {
  it("reach the operation's handlers of the signed-in user, with the request's id, and not the system notices", () => {
    const answers = new OperationAnswerListeners();
    const handler = vi.fn();
    const off = answers.on("v4InsuranceReportTyv", handler);
    const { t, system } = targets(answers);
    dispatchSocketMessage(pushed({ UserId: "u-admin-1", Operation: "v4InsuranceReportTyv", RequestId: "r-1", data: { docs: [] } }), t);
    expect(handler).toHaveBeenCalledWith({ data: { docs: [] }, requestId: "r-1" });
    expect(system).not.toHaveBeenCalled();
    // The same operation and request id for another `UserId`: the handler's count has to stay at
    // 1.
    dispatchSocketMessage(pushed({ UserId: "u-other-1", Operation: "v4InsuranceReportTyv", RequestId: "r-1", data: {} }), t);
    expect(handler).toHaveBeenCalledTimes(1);
    off();
    // After `off()` the new request id finds no handler, and the operation's count is back at 0.
    dispatchSocketMessage(pushed({ UserId: "u-admin-1", Operation: "v4InsuranceReportTyv", RequestId: "r-2", data: {} }), t);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(answers.count("v4InsuranceReportTyv")).toBe(0);
  });

  it("a handler that throws does not keep the others from their answer", () => {
    const answers = new OperationAnswerListeners();
    const second = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The throwing handler is registered first, so the second one is called only if the error is
    // contained.
    answers.on("v4InsuranceReportTyv", () => {
      throw new Error("broken");
    });
    answers.on("v4InsuranceReportTyv", second);
    expect(answers.deliver("v4InsuranceReportTyv", { data: 1 })).toBe(true);
    expect(second).toHaveBeenCalled();
  });

  it("a notice without an operation stays a system notice", () => {
    const { t, system } = targets(new OperationAnswerListeners());
    // With a `Type` but no `Operation`, the message belongs to the system listener.
    dispatchSocketMessage(pushed({ UserId: "u-admin-1", Type: "BulkClaim" }), t);
    expect(system).toHaveBeenCalledTimes(1);
  });
});
