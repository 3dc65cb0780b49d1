/*
 * Drives the metric-name controller through its load, edit and save cycle against a small
 * in-memory server. The harness keeps the server's list, the stored session record and the root
 * copy apart, so a test can tell whether all three agree after a change and stay as they were
 * after a refused one. `init` has to run first, because edits start from the list it loads.
 */
import { describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { ApiError } from "../core/server/api-types";
import { AdminExerciseMetricManagementCtrl, METRIC_NAME_EMPTY, METRIC_NOT_SAVED, METRIC_TITLE } from "./admin-exercise-metric-management.ctrl";

function harness(options: { refuse?: ApiError } = {}) {
  // Stands for the server's list: an accepted update replaces it and the next load returns a copy,
  // so the controller's reload after a save sees the change.
  let names = ["Sets", "Reps"];
  const sent: string[][] = [];
  const api = {
    call: vi.fn(async (op: string, params: { metricData?: { ExerciseMetric: string[] } }) => {
      if (op === "v4GetMericsClinic") return { data: { ExerciseMetric: [...names] } };
      // Thrown before `names` and `sent` are touched, so a refused update leaves the old list for
      // the reload to find.
      if (options.refuse) throw options.refuse;
      names = [...params.metricData!.ExerciseMetric];
      sent.push(names);
      return { data: true };
    }),
  };
  // The two `_id` fields are there to show that `storeClinicMetrics` replaces only
  // `ExerciseMetric` and keeps the rest of the record.
  const store = new Map<string, string>([["LOGIN_IN_DATA", JSON.stringify({ _id: "u-admin-1", Client: { _id: "c-1", ExerciseMetric: ["Sets", "Reps"] } })]]);
  const sessionStore = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
  const root: { page: string; nameHomePage?: string; ExerciseMetric?: string[] } = { page: "settings", ExerciseMetric: ["Sets", "Reps"] };
  const messages: string[] = [];
  const c = new AdminExerciseMetricManagementCtrl({ api: api as never, root, sessionStore, confirm: async () => true, tell: () => undefined, openMessage: async (text) => void messages.push(text), t });
  const session = () => (JSON.parse(store.get("LOGIN_IN_DATA")!) as { _id: string; Client: { _id: string; ExerciseMetric: string[] } });
  return { c, sent, root, session, messages };
}

describe("the metric names", () => {
  it("add, rename and remove each send the whole list, and the session record and its copy follow", async () => {
    const h = harness();
    await h.c.init();
    expect(h.root.nameHomePage).toBe(METRIC_TITLE);
    h.c.addMetric();
    h.c.currentMetric!.Name = "Hold time";
    await h.c.saveMetric();
    // The entry is read from `metrics` anew because each successful save reloads and rebuilds that
    // array. `saveEditMetric` finds the place by object identity, so an entry kept from before the
    // reload would give -1 and nothing would be sent.
    h.c.editMetric(h.c.metrics[1]);
    h.c.currentMetric!.Name = "Repetitions";
    await h.c.saveMetric();
    h.c.editMetric(h.c.metrics[0]);
    await h.c.deleteMetric();
    // Each list builds on the one before: the new name is appended, place 1 is renamed, then place
    // 0 is dropped.
    expect(h.sent).toEqual([
      ["Sets", "Reps", "Hold time"],
      ["Sets", "Repetitions", "Hold time"],
      ["Repetitions", "Hold time"],
    ]);
    expect(h.c.metrics.map((m) => m.Name)).toEqual(["Repetitions", "Hold time"]);
    expect(h.session()).toEqual({ _id: "u-admin-1", Client: { _id: "c-1", ExerciseMetric: ["Repetitions", "Hold time"] } });
    expect(h.root.ExerciseMetric).toEqual(["Repetitions", "Hold time"]);
  });

  // `saveMetric` refuses an empty or missing name but neither trims nor looks for duplicates, so
  // both of these reach the server.
  it.each([
    ["a name already listed is sent twice", "Sets", ["Sets", "Reps", "Sets"]],
    ["blanks alone are taken as typed", "  ", ["Sets", "Reps", "  "]],
  ])("%s", async (_label, name, list) => {
    const h = harness();
    await h.c.init();
    h.c.addMetric();
    h.c.currentMetric!.Name = name;
    await h.c.saveMetric();
    expect(h.sent).toEqual([list]);
  });

  it("an empty name is refused and nothing is sent; removing from a new form removes nothing", async () => {
    const h = harness();
    await h.c.init();
    h.c.addMetric();
    expect(await h.c.saveMetric()).toBe(false);
    expect(h.c.currentMetric?.errorMetricName).toBe(METRIC_NAME_EMPTY);
    // `addMetric` leaves `editing` undefined, so this returns before the confirm question, which
    // the harness would answer with yes.
    expect(await h.c.deleteMetric()).toBe(false);
    expect(h.sent).toEqual([]);
  });

  it("a refused change keeps the form, loads the names again and is told unless the request path told it", async () => {
    for (const toldByPath of [false, true]) {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const refuse = new ApiError(1, "v4UpdateMericsClinic");
      // With the flag set, `send` leaves out its own message, so the user is told once; the reload
      // happens in both cases.
      refuse.toldByRequestPath = toldByPath;
      const h = harness({ refuse });
      await h.c.init();
      h.c.editMetric(h.c.metrics[1]);
      h.c.currentMetric!.Name = "Repetitions";
      expect(await h.c.saveMetric()).toBe(false);
      // The form keeps the typed name although the list went back to the server's, so the user can
      // try again without retyping.
      expect([h.c.mode, h.c.currentMetric?.Name, h.c.spinnerLoading]).toEqual(["exercise-metric-edit", "Repetitions", false]);
      expect(h.c.metrics.map((m) => m.Name)).toEqual(["Sets", "Reps"]);
      expect(h.session().Client.ExerciseMetric).toEqual(["Sets", "Reps"]);
      expect(h.messages).toEqual(toldByPath ? [] : [t(METRIC_NOT_SAVED)]);
      // The entry is found again in the reloaded list, so a second try renames the same place.
      expect(h.c.editing).toBe(h.c.metrics[1]);
    }
  });
});
