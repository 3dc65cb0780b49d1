/*
 * Checks when the remit details tab loads a patient: the one-second guard against repeats, the tab
 * and role rule, and the removal of listeners. Events go through a real AppEventHub, while timers
 * and removers are collected in arrays, so each test decides when the second has passed or the tab
 * closes.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../core/app-events";
import { RemitDetailsPatientTyvCtrl } from "./remit-details-patient-tyv.ctrl";

function harness(opts: { role?: string; selectedTab?: string } = {}) {
  const events = new AppEventHub();
  const timers: Array<() => void> = [];
  const removers: Array<() => void> = [];
  const load = vi.fn();
  const dashboard = { selectedTab: opts.selectedTab ?? "remitDetails", patientDataView: { _id: "p-1" } as { _id: string } | null };
  const ctrl = new RemitDetailsPatientTyvCtrl(
    {
      root: { userRoleSelected: opts.role ?? "Admin", events } as never,
      dashboard,
      getPatientId: (p) => (p as { _id?: unknown })._id,
      // The callback is stored, not run, and push returns the new length, which serves as the
      // handle.
      setTimeout: (fn) => timers.push(fn),
      clearTimeout: () => undefined,
      onClose: (remove) => removers.push(remove),
    },
    load,
  );
  return { ctrl, events, timers, removers, load, dashboard };
}

describe("the remit details tab's patient", () => {
  // The second p-1 is skipped because the guard is still on; p-2 has another id and passes it.
  // Running the timers lifts the guard, so p-2 repeated gives the third load.
  it("two announcements within a second load once; after the second the same patient loads again; another patient at once", () => {
    const h = harness();
    h.events.emit("changePatientOfRemitDetails", { _id: "p-1" });
    h.events.emit("reloadProfile", { _id: "p-1" } as never);
    expect(h.load).toHaveBeenCalledTimes(1);
    h.events.emit("changePatientOfRemitDetails", { _id: "p-2" });
    expect(h.load).toHaveBeenCalledTimes(2);
    expect(h.ctrl.patientSelectedId).toBe("p-2");
    h.timers.forEach((fn) => fn());
    h.events.emit("changePatientOfRemitDetails", { _id: "p-2" });
    expect(h.load).toHaveBeenCalledTimes(3);
  });

  it("an empty reload keeps the patient; a staff user on another tab changes nothing; a patient user loads on any tab", () => {
    const h = harness();
    h.events.emit("changePatientOfRemitDetails", { _id: "p-1" });
    h.timers.forEach((fn) => fn());
    // An empty record is not null, so the dashboard's patient does not stand in for it; with no id
    // found, the load stops.
    h.events.emit("reloadProfile", {});
    expect(h.load).toHaveBeenCalledTimes(1);
    expect(h.ctrl.patientSelectedId).toBe("p-1");

    const other = harness({ selectedTab: "claims" });
    other.events.emit("changePatientOfRemitDetails", { _id: "p-1" });
    expect(other.load).not.toHaveBeenCalled();
    const own = harness({ selectedTab: "hep", role: "Patient" });
    own.events.emit("changePatientOfRemitDetails", { _id: "p-1" });
    expect(own.load).toHaveBeenCalledTimes(1);
  });

  it("nothing loads while the dashboard shows no patient, and the listeners go with the tab", () => {
    const h = harness();
    h.dashboard.patientDataView = null;
    h.events.emit("changePatientOfRemitDetails", { _id: "p-1" });
    expect(h.load).not.toHaveBeenCalled();
    // The patient is put back first, so the missing load can be explained by the removed listeners
    // alone.
    h.dashboard.patientDataView = { _id: "p-1" };
    h.removers.forEach((r) => r());
    h.events.emit("changePatientOfRemitDetails", { _id: "p-1" });
    expect(h.load).not.toHaveBeenCalled();
  });
});
