/*
 * Checks how per-user calendar view settings are kept as one JSON list in a key-value store. Each
 * test seeds its own in-memory store, calls the read or write functions, then looks at the
 * returned entry, the raw stored text or both. Reading is expected to be forgiving: damaged text
 * counts as an empty list, and a user without an entry may get the copy saved at the last sign-in.
 * Within a test the calls share one store, so later expectations build on earlier writes.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/storage/key-value-store";
import {
  changeUserLocation,
  getUserScheduleDisplayConfig,
  readSchedulerConfigList,
  setUserNumberUnitDays,
  upsertUserScheduleConfig,
  SCHEDULER_CONFIG_DEFAULTS,
  type SchedulerConfigData,
} from "./scheduler-config-data";

/**
 * Overrides are spread last, so they win over the complete default entry, and a test names just
 * the fields it cares about.
 */
const entry = (userId: string, over: Partial<SchedulerConfigData> = {}): SchedulerConfigData => ({
  userId,
  days: 3,
  listTherapistIdSelected: ["t-1", "t-2"],
  listLocationIdSelected: ["l-1"],
  displayLocalTimeZone: true,
  numberUnitDays: 3,
  viewByMode: "provider",
  ...over,
});
/**
 * Parses the raw text instead of going through the reader, so defaults filled in on reading cannot
 * hide what was really written. An absent key gives null.
 */
const stored = (store: MemoryKeyValueStore) => JSON.parse(store.getItem("SchedulerConfigData") ?? "null") as unknown;

describe("the view configuration on the device", () => {
  it("keeps one entry per user: a write of one leaves the other's as it was", () => {
    const store = new MemoryKeyValueStore();
    upsertUserScheduleConfig(store, entry("u-1"));
    upsertUserScheduleConfig(store, entry("u-2", { days: 5 }));
    const written = upsertUserScheduleConfig(store, entry("u-1", { days: 1, numberUnitDays: 9, viewByMode: "location" }));
    // A full write leaves the stored unit span alone.
    expect(written).toMatchObject({ userId: "u-1", days: 1, numberUnitDays: 3, viewByMode: "location" });
    // List order counts here: u-1 is rewritten in its first place, not moved behind u-2.
    expect(stored(store)).toEqual([
      { ...entry("u-1"), days: 1, viewByMode: "location" },
      entry("u-2", { days: 5 }),
    ]);
  });

  it.each([
    ["missing", null],
    ["not JSON", "{oops"],
    ["not a list", '{"userId":"u-1"}'],
  ])("a %s stored value counts as empty; the next write stores the writer's entry alone", (_label, value) => {
    // A null row means the key is absent altogether, not that it holds the text "null".
    const store = new MemoryKeyValueStore(value === null ? {} : { SchedulerConfigData: value });
    expect(readSchedulerConfigList(store)).toEqual([]);
    expect(getUserScheduleDisplayConfig(store, "u-1")).toBeUndefined();
    upsertUserScheduleConfig(store, entry("u-1"));
    expect(stored(store)).toEqual([entry("u-1")]);
  });

  it("an entry with unreadable fields reads with the defaults in their place", () => {
    const store = new MemoryKeyValueStore({
      SchedulerConfigData: JSON.stringify([{ userId: "u-1", days: "lots", listTherapistIdSelected: "t-1", displayLocalTimeZone: "yes", numberUnitDays: -2, viewByMode: "sideways" }]),
    });
    // A value of the wrong type, a negative span and an unknown mode are each replaced singly,
    // while the valid userId survives. The location list was never stored, so it is not filled in.
    expect(getUserScheduleDisplayConfig(store, "u-1")).toEqual({
      userId: "u-1",
      days: SCHEDULER_CONFIG_DEFAULTS.days,
      listTherapistIdSelected: [],
      displayLocalTimeZone: false,
      numberUnitDays: SCHEDULER_CONFIG_DEFAULTS.numberUnitDays,
      viewByMode: "provider",
    });
  });

  it("falls back to the server copy of the last sign-in, then to nothing", () => {
    const others = JSON.stringify([entry("u-2")]);
    const store = new MemoryKeyValueStore({
      SchedulerConfigData: others,
      LastLoginUserData: JSON.stringify({ _id: "u-1", ScheduleDisplayConfig: entry("u-1", { days: 5 }) }),
    });
    expect(getUserScheduleDisplayConfig(store, "u-1")).toMatchObject({ userId: "u-1", days: 5 });
    // The server copy may travel as JSON text.
    store.setItem("LastLoginUserData", JSON.stringify({ ScheduleDisplayConfig: JSON.stringify(entry("u-1", { days: 7 })) }));
    // This sign-in record has no _id of its own, yet its copy is still used for u-1, the userId
    // inside the nested text.
    expect(getUserScheduleDisplayConfig(store, "u-1")?.days).toBe(7);
    // The copy of the account signed in last is not another account's, as after a clinic switch.
    store.setItem("LastLoginUserData", JSON.stringify({ _id: "u-1", ScheduleDisplayConfig: entry("u-1", { days: 5 }) }));
    expect(getUserScheduleDisplayConfig(store, "u-3")).toBeUndefined();
    store.setItem("LastLoginUserData", "not json");
    expect(getUserScheduleDisplayConfig(store, "u-1")).toBeUndefined();
    expect(getUserScheduleDisplayConfig(new MemoryKeyValueStore({ SchedulerConfigData: others }), "u-1")).toBeUndefined();
  });

  it("the older calendar's entries have no location list and no tab, and read so", () => {
    const store = new MemoryKeyValueStore({ SchedulerConfigData: JSON.stringify([{ userId: "u-1", days: 3, listTherapistIdSelected: [], displayLocalTimeZone: false, numberUnitDays: 3 }]) });
    const e = getUserScheduleDisplayConfig(store, "u-1");
    // The key itself must be absent; one present with an undefined value would fail. A missing tab
    // therefore differs from an unreadable one, which reads as "provider".
    expect(e).not.toHaveProperty("listLocationIdSelected");
    expect(e).not.toHaveProperty("viewByMode");
  });
});

describe("writing the unit span and the locations", () => {
  it("stores nothing while the list is empty, and answers nothing when the user has no entry", () => {
    const empty = new MemoryKeyValueStore();
    expect(setUserNumberUnitDays(empty, "u-1", 4)).toBeUndefined();
    // Not even an empty list may be written.
    expect(empty.getItem("SchedulerConfigData")).toBeNull();
    const store = new MemoryKeyValueStore({ SchedulerConfigData: JSON.stringify([entry("u-2")]) });
    expect(setUserNumberUnitDays(store, "u-1", 4)).toBeUndefined();
    expect(stored(store)).toEqual([entry("u-2")]);
    expect(setUserNumberUnitDays(store, "u-2", 4)?.numberUnitDays).toBe(4);
  });

  it("adds and removes a location only in an entry that keeps a location list", () => {
    // JSON.stringify drops undefined properties, so u-2 is stored without any location list.
    const store = new MemoryKeyValueStore({ SchedulerConfigData: JSON.stringify([entry("u-1"), { ...entry("u-2"), listLocationIdSelected: undefined }]) });
    expect(changeUserLocation(store, "u-1", "l-2", "add")?.listLocationIdSelected).toEqual(["l-1", "l-2"]);
    // Continues from the previous write: l-1 and l-2 are stored, so removing l-1 leaves l-2.
    expect(changeUserLocation(store, "u-1", "l-1", "remove")?.listLocationIdSelected).toEqual(["l-2"]);
    expect(changeUserLocation(store, "u-2", "l-2", "add")).toBeUndefined();
  });
});
