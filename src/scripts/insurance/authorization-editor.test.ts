/*
 * Checks the helpers behind the authorization editor: ticking services and turning ticks into a
 * request, building and searching ICD offers, and counting days to an end date. The search test
 * drives fake timers and resolves replies by hand to control their order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { daysEndDate, IcdSearch, parseAssociateControl, parseICDCodeForDropdown, servicesForSaving, type IcdEntry } from "./authorization-editor";

/**
 * Five services with ids s1 to s5; the tick arrays below follow this order.
 */
const services = [1, 2, 3, 4, 5].map((n) => ({ _id: `s${n}`, Name: `Service ${n}` }));

describe("services of an authorization", () => {
  // Each row holds the test name, the ids to tick and the expected ticks by position.
  it.each<[string, string[] | null, boolean[]]>([
    ["none named ticks all", [], [true, true, true, true, true]],
    ["absent ticks all", null, [true, true, true, true, true]],
    ["one named ticks it only", ["s2"], [false, true, false, false, false]],
  ])("%s", (_n, toTick, ticks) => {
    expect(parseAssociateControl(services, toTick).map((s) => s.selected)).toEqual(ticks);
  });

  it("sends [] for all ticked, the ticked ones otherwise, and refuses none", () => {
    const list = parseAssociateControl(services, []);
    // An empty list stands for all services in both directions: it ticks everything on reading and
    // is sent when everything is ticked.
    expect(servicesForSaving(list)).toEqual([]);
    // Indexes 1 and 3 are s2 and s4.
    list.forEach((s, i) => (s.selected = i === 1 || i === 3));
    expect(servicesForSaving(list)).toEqual([{ _id: "s2" }, { _id: "s4" }]);
    list.forEach((s) => (s.selected = false));
    // Null marks the refusal, since an empty list would be read as all services.
    expect(servicesForSaving(list)).toBeNull();
    expect(servicesForSaving([])).toBeNull();
  });
});

describe("ICD offers", () => {
  const chosen: IcdEntry[] = [{ _id: "i2", id: "i2", Id: "i2", Fullname: "b", name: "b", disabledText: "" }];
  it("leave out chosen codes and order names by character code", () => {
    const offers = parseICDCodeForDropdown([{ _id: "i1", Name: "pain" }, { _id: "i2", Name: "Any" }, { _id: "i3", Name: "Zoster", DotCode: "B02" }], chosen);
    // "Any" is gone because its id i2 is already chosen. "Zoster" precedes "pain" because capital
    // Z (90) has a lower character code than small p (112).
    expect(offers.map((o) => o.name)).toEqual(["Zoster", "pain"]);
    expect(offers[0]).toEqual({ _id: "i3", id: "i3", Id: "i3", Fullname: "Zoster", name: "Zoster", disabledText: "B02" });
  });

  // Restores real timers even when the fake-timer test fails partway, so later tests are
  // unaffected.
  afterEach(() => vi.useRealTimers());

  it("asks the top 10 for blanks, waits 500 ms after the last key and applies only the latest text's answer", async () => {
    vi.useFakeTimers();
    // Holds the resolver of each pending call, keyed by its search text, or by the call's name
    // when there is none.
    const answers: Record<string, (v: unknown) => void> = {};
    const call = vi.fn((name: string, params: { searchStr?: string }) => new Promise((resolve) => (answers[params.searchStr ?? name] = resolve)));
    const receive = vi.fn();
    const search = new IcdSearch({ call } as never, () => [], () => "patient_dashboard");
    search.search("   ", receive);
    await vi.advanceTimersByTimeAsync(500);
    expect(call).toHaveBeenLastCalledWith("v2GetTopICDUseBySize", { size: 10 }, expect.objectContaining({ requestType: 3, spinner: false }));
    search.search("pa", receive);
    await vi.advanceTimersByTimeAsync(500);
    // Typed after "pa" has been sent, so that request is still pending when the newer one starts.
    search.search("pain", receive);
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms the count is still two, the top list and "pa"; the next millisecond sends "pain".
    expect(call).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    // Replies arrive newest first, so the two older ones come last and would overwrite the result
    // if they were applied.
    answers.pain!({ data: [{ _id: "new", Name: "Pain" }] });
    answers.pa!({ data: [{ _id: "old", Name: "Pa" }] });
    answers.v2GetTopICDUseBySize!({ data: [{ _id: "top", Name: "Top" }] });
    // Moves no time forward but lets the resolved promises run their callbacks before the
    // assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(receive).toHaveBeenCalledTimes(1);
    expect(receive.mock.calls[0]?.[0]).toMatchObject([{ _id: "new" }]);
  });
});

describe("days", () => {
  it("30 days from a start date end on the 30th day, across a month end", () => {
    const end = daysEndDate(new Date(2026, 0, 15), 30);
    // Months count from 0, so 1 is February. The start day is included: 15 to 31 January is 17
    // days, and 13 more reach 13 February.
    expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([2026, 1, 13]);
  });
});
