/*
 * Checks place suggestions, the picker that offers them and the repository that supplies the
 * country list. The first groups work on a list in memory, with a fake clock and hand-run ticks,
 * so the build delay and the deferred notices can be stepped through exactly. The last group sends
 * calls through the api to a server process that its tests share. Each of those tests resets the
 * process first, because it compares request totals. Storage is created anew as well, so no list
 * kept by an earlier test can answer in place of the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../../../tests/support/stand-in-process";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { makeApi } from "../../../test-support/api-harness";
import { SessionConst } from "../../core/session.const";
import { CountryListRepository, type CountryRecord } from "./country-list.repository";
import { BUILD_DELAY_MS, buildSuggestions, CountryStateCityCtrl, randomInputId } from "./country-state-city.ctrl";

/**
 * Springfield lies in two states and PR has neither a full name nor cities, so the duplicate rule
 * and the fallback to the code both have a case here.
 */
const LIST: CountryRecord[] = [
  {
    Name: "United States",
    States: [
      { Name: "CA", StateName: "California", Cities: ["Los Angeles", "Springfield"] },
      { Name: "IL", StateName: "Illinois", Cities: ["Springfield", "Chicago"] },
      { Name: "PR", Cities: [] },
    ],
  },
  { Name: "Canada", States: [{ Name: "ON", StateName: "Ontario", Cities: ["Toronto"] }] },
];

describe("suggestions of each field type", () => {
  it("lists countries in the list's order", () => {
    expect(buildSuggestions(LIST, "country")).toEqual([
      { value: "united states", text: "United States", option: "United States" },
      { value: "canada", text: "Canada", option: "Canada" },
    ]);
  });

  it("shows a state as its code and full name, and puts the code into the field", () => {
    // The matching value comes from the full name and falls back to the code: CA gives
    // "california", while PR, which has no StateName, gives "pr" and an option without a colon.
    expect(buildSuggestions(LIST, "state")).toEqual([
      { value: "california", text: "CA", option: "CA: California" },
      { value: "illinois", text: "IL", option: "IL: Illinois" },
      { value: "pr", text: "PR", option: "PR" },
      { value: "ontario", text: "ON", option: "ON: Ontario" },
    ]);
  });

  it("lists a city of two states once, where it last occurs", () => {
    // Illinois removes California's Springfield from the map and adds it again, which leaves it
    // after Los Angeles and before Chicago.
    expect(buildSuggestions(LIST, "city").map((e) => e.text)).toEqual(["Los Angeles", "Springfield", "Chicago", "Toronto"]);
  });

  it.each([
    [null, "country"],
    [[], "state"],
    [[{ Name: "Nowhere", States: "not a list" }] as unknown as CountryRecord[], "city"],
    [LIST, "planet"],
  ])("gives nothing for %j as %s", (list, type) => {
    // Null counts as an empty list, a States value that is no array adds no states, and an unknown
    // field type falls through to the default case.
    expect(buildSuggestions(list, type)).toEqual([]);
  });
});

describe("the input id", () => {
  it("makes five base-36 digits", () => {
    expect(randomInputId()).toMatch(/^[0-9a-z]{5}$/);
    // Each digit is floor(0.999 * 36) = 35, which is "z" in base 36.
    expect(randomInputId(() => 0.999)).toBe("zzzzz");
  });
});

/** A repository answering from a list in memory, counting what it was asked. */
class ListRepository {
  /**
   * Nothing is cached here, so a total of 1 proves that the picker itself asks only once.
   */
  calls = 0;
  constructor(private readonly list: CountryRecord[]) {}
  getCountries(): Promise<CountryRecord[]> {
    this.calls += 1;
    return Promise.resolve(this.list);
  }
}

function picker(fieldType: string, model = "", key = "home") {
  const clock = new FakeClock();
  const repository = new ListRepository(LIST);
  const writes: string[] = [];
  const changes: Array<[string, string | undefined]> = [];
  const ticks: Array<() => void> = [];
  const c = new CountryStateCityCtrl(
    {
      repository: repository as unknown as CountryListRepository,
      clock,
      // The write is only recorded and never comes back as a model change; a test that needs the
      // echo calls onModelChanged itself.
      writeModel: (text) => writes.push(text),
      notifyChange: (text, k) => changes.push([text, k]),
      nextTick: (fn) => ticks.push(fn),
    },
    { model, fieldType, key },
  );
  c.init();
  // The queue is emptied before its callbacks run, so a callback queued by one of them waits for
  // the next flush.
  const flushTicks = () => ticks.splice(0).forEach((fn) => fn());
  return { c, clock, repository, writes, changes, flushTicks };
}

describe("the picker", () => {
  it("builds its list once, 500 ms after it starts", async () => {
    const { c, clock, repository } = picker("country");
    clock.advance(BUILD_DELAY_MS - 1);
    expect(repository.calls).toBe(0);
    clock.advance(1);
    // The timer has already started the build, so this call returns the same promise and merely
    // waits for it.
    await c.buildList();
    expect(c.items.map((e) => e.text)).toEqual(["United States", "Canada"]);
    // An empty text gets every entry but would not start a build by itself, so this relies on the
    // build above.
    expect(await c.querySearch("")).toHaveLength(2);
    expect(repository.calls).toBe(1);
  });

  it("builds at a first search typed before the timer, and the timer then adds nothing", async () => {
    const { c, clock, repository } = picker("country");
    const found = await c.querySearch("can");
    // The search narrows only its own result; items keeps both countries, as the last check shows.
    expect(found.map((e) => e.text)).toEqual(["Canada"]);
    clock.advance(BUILD_DELAY_MS);
    await c.buildList();
    expect(repository.calls).toBe(1);
    expect(c.items.map((e) => e.text)).toEqual(["United States", "Canada"]);
  });

  it("offers a state by the first letters of its full name, and picking it puts the code in", async () => {
    const { c, writes, changes, flushTicks } = picker("state");
    const found = await c.querySearch("Cali");
    // Matching runs over the option "CA: California"; the text "CA" alone would not contain
    // "cali".
    expect(found.map((e) => e.option)).toEqual(["CA: California"]);
    c.onPicked(found[0]);
    expect(writes).toEqual(["CA"]);
    expect(c.searchText).toBe("CA");
    // Picking writes the model at once but defers the notice to the next tick, whereas typing
    // notifies immediately.
    expect(changes).toEqual([]);
    flushTicks();
    expect(changes).toEqual([["CA", "home"]]);
  });

  it("keeps typed text that matches nothing and hands it on", async () => {
    const { c, writes, changes } = picker("city");
    c.onTyped("Atlantis");
    expect(writes).toEqual(["Atlantis"]);
    expect(changes).toEqual([["Atlantis", "home"]]);
    // onTyped has started a search of its own; awaiting a second one makes sure the list is built
    // before the empty result is checked.
    await c.search();
    expect(c.suggestions).toEqual([]);
    expect(c.model).toBe("Atlantis");
  });

  it("reports a cleared choice on the next tick with the value as it stands", () => {
    const { c, changes, flushTicks } = picker("country", "Canada");
    // Clearing the choice writes nothing to the model, so the deferred notice still carries
    // "Canada".
    c.onPicked(null);
    expect(c.selectedItem).toBeNull();
    flushTicks();
    expect(changes).toEqual([["Canada", "home"]]);
  });

  it("shows a value the screen sets, also right after typing, and tells its own echo apart", () => {
    const { c } = picker("country");
    c.onTyped("Can");
    // The text equals the last one written, so it counts as the echo and creates no selected item.
    // It also uses up the remembered write, and the next change is taken as the screen's.
    c.onModelChanged("Can");
    expect(c.selectedItem).toBeNull();
    expect(c.searchText).toBe("Can");
    c.onModelChanged("Australia");
    expect(c.searchText).toBe("Australia");
    // The entry is made from the bound text itself, so a country absent from the list can still be
    // shown as selected.
    expect(c.selectedItem?.text).toBe("Australia");
    c.onModelChanged("");
    expect(c.selectedItem).toBeNull();
    expect(c.searchText).toBe("");
  });

  it("drops a stale search answer when typing went on", async () => {
    const { c } = picker("country");
    c.onTyped("u");
    c.onTyped("uz");
    // The search for "u" would have found United States, but by the time the build ends the search
    // text is "uz", so that result is discarded.
    await c.search();
    expect(c.suggestions).toEqual([]);
  });

  it("stops its timer when it goes", () => {
    const { c, clock, repository } = picker("country");
    c.dispose();
    clock.advance(BUILD_DELAY_MS * 2);
    expect(repository.calls).toBe(0);
  });
});

describe("the country list from the server", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    // If the start failed, standIn was never assigned, hence the optional call.
    await standIn?.stop();
  });

  async function counts(): Promise<number> {
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    return stats.counts.v2GetAllCountries ?? 0;
  }

  it("asks once for pickers that start together, stores the list, and then asks no more", async () => {
    await standIn.control("reset");
    const { api, root } = makeApi(standIn.url);
    const store = new MemoryKeyValueStore();
    const repo = new CountryListRepository({ api, localStore: store });
    // The first call registers its promise before it yields, so the other two receive that same
    // promise. The identity checks below prove this, since reading from storage would parse a new
    // array each time.
    const [a, b, c] = await Promise.all([repo.getCountries(), repo.getCountries(), repo.getCountries()]);
    expect(a.map((x) => x.Name)).toEqual(["United States", "Canada", "Australia"]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(JSON.parse(store.getItem(SessionConst.COUNTRY_DATA) ?? "null")).toEqual(a);
    // The request asks for the spinner, so its counter has to be back at zero afterwards.
    expect(root.spinnerCounter).toBe(0);
    const again = new CountryListRepository({ api, localStore: store });
    expect((await again.getCountries()).length).toBe(3);
    expect(await counts()).toBe(1);
  });

  it("does not keep an empty or failed answer, so the next picker asks again", async () => {
    await standIn.control("reset");
    const { api, notifier } = makeApi(standIn.url);
    const store = new MemoryKeyValueStore();
    const repo = new CountryListRepository({ api, localStore: store });
    await standIn.control("fault", { operation: "v2GetAllCountries", kind: "emptyData" });
    expect(await repo.getCountries()).toEqual([]);
    // Each fault has to be spent on one request: the third call below succeeds with no further
    // control command, and the total of 3 includes both failed attempts.
    await standIn.control("fault", { operation: "v2GetAllCountries", kind: "error", code: 8 });
    expect(await repo.getCountries()).toEqual([]);
    expect(store.getItem(SessionConst.COUNTRY_DATA)).toBeNull();
    // The list is requested as SILENT, so the server's error reaches the picker only as an empty
    // list.
    expect(notifier.showMessageApiServerError).not.toHaveBeenCalled();
    expect((await repo.getCountries()).length).toBe(3);
    expect(await counts()).toBe(3);
  });

  it("asks again when what is stored cannot be read or is empty", async () => {
    await standIn.control("reset");
    const { api } = makeApi(standIn.url);
    // The three texts fail in different ways: the first does not parse, the second is an empty
    // array and the third is no array. Each gets its own store, so a list saved in one round
    // cannot serve the next.
    for (const stored of ["{not json", "[]", '{"Name":"x"}']) {
      const store = new MemoryKeyValueStore({ [SessionConst.COUNTRY_DATA]: stored });
      expect((await new CountryListRepository({ api, localStore: store }).getCountries()).length).toBe(3);
    }
    expect(await counts()).toBe(3);
  });

  it("answers the home country's states without cities", async () => {
    await standIn.control("reset");
    const { api } = makeApi(standIn.url);
    const reply = await api.call("v4GetAllStateByCountryTyv", {});
    // This call bypasses the repository. toEqual would fail if the entry also carried a Cities
    // list.
    expect(reply.data?.[0]).toEqual({ _id: "state-us-ca", Name: "CA", StateName: "California" });
  });
});
