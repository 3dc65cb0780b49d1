/*
 * Checks SmartPhraseFactory over a fake `call`, chiefly when a keyword lookup is served from the
 * kept answer and when it goes to the server. Most tests look up once to fill the cache, do
 * something that may make it stale, look up again and compare the number of lookups sent. The
 * others check the arguments sent and how data, failures and replies without data reach the
 * callbacks. A fresh factory per test keeps the cache from leaking between them.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, type ApiReplyEnvelope } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { SmartPhraseFactory } from "./smart-phrase.factory";
import type { SmartPhrase } from "./smart-phrase.record";

function phrase(name: string, sections = ["SUBJECTIVE"]): SmartPhrase {
  return { _id: `id-${name}`, Name: name, Description: `<p>${name}</p>`, AppliedSections: sections };
}

/** A server that answers every lookup with the given phrases whose name contains the keyword. */
function setUp(all: SmartPhrase[]) {
  // Replies given with `mockImplementationOnce` take precedence over this one for a single call,
  // then it answers again.
  const call = vi.fn((operation: string, params: Record<string, unknown>): Promise<ApiReplyEnvelope<unknown>> => {
    // The reply needs data, because the factory marks its kept answer stale only when a save comes
    // back with some.
    if (operation === "v4UpsertSmartPhrase") return Promise.resolve({ errorCode: 0, data: { _id: "new" } });
    const kw = String(params.keyword).toLowerCase();
    // The section asked for is ignored here, so any narrowing by section seen in a result was done
    // by the factory itself.
    return Promise.resolve({ errorCode: 0, data: all.filter((p) => p.Name.toLowerCase().includes(kw)) });
  });
  const factory = new SmartPhraseFactory({ api: { call } as never, page: () => "noteKva" });
  // Counts by operation name, so saves, copies and removals in between do not add to the number.
  const lookups = () => call.mock.calls.filter(([op]) => op === "v4GetSmartPhraseByKeyword").length;
  return { factory, call, lookups };
}

const names = (list: unknown) => (list as SmartPhrase[]).map((p) => p.Name);

describe("searchSmartPhraseByKeyword", () => {
  it("asks the server without the busy indicator, as a POST from the page shown", async () => {
    const { factory, call } = setUp([phrase("knee")]);
    const success = vi.fn();
    await factory.searchSmartPhraseByKeyword("", "SUBJECTIVE", success);
    expect(call).toHaveBeenCalledWith("v4GetSmartPhraseByKeyword", { keyword: "", appliedSection: "SUBJECTIVE" }, { spinner: false, requestType: requestType.POST, reqFrom: "noteKva" });
    expect(names(success.mock.calls[0][0])).toEqual(["knee"]);
  });

  // The kept answer serves a new keyword when that keyword, in lower case, contains the kept one.
  // "knee" contains "kn", so one call is enough; "k" does not, and the kept list could lack
  // phrases that match it, so a second call goes out.
  it.each([
    ["a longer keyword containing the kept one", "kn", "knee", 1],
    ["a keyword that does not contain the kept one", "kn", "k", 2],
    ["the kept keyword in other case", "n", "KNEE", 1],
    ["the kept keyword anywhere in the new one", "ee", "knee", 1],
  ])("%s: %s then %s makes %i server calls", async (_name, first, second, calls) => {
    const { factory, lookups } = setUp([phrase("knee"), phrase("neck")]);
    await factory.searchSmartPhraseByKeyword(first, "SUBJECTIVE");
    await factory.searchSmartPhraseByKeyword(second, "SUBJECTIVE");
    expect(lookups()).toBe(calls);
  });

  it("narrows the kept answer by name and section, in kept order", async () => {
    const { factory } = setUp([phrase("knee pain"), phrase("knee plan", ["PLAN"]), phrase("neck"), phrase("Knee swelling")]);
    await factory.searchSmartPhraseByKeyword("", "SUBJECTIVE");
    // The empty keyword kept all four phrases. "neck" then drops out by name and "knee plan" by
    // its section; the fake server would have returned "knee plan", so the result also shows that
    // the narrowing was local.
    expect(names(await factory.searchSmartPhraseByKeyword("KNEE", "SUBJECTIVE"))).toEqual(["knee pain", "Knee swelling"]);
  });

  it("asks again for another section", async () => {
    const { factory, lookups } = setUp([phrase("knee")]);
    await factory.searchSmartPhraseByKeyword("", "SUBJECTIVE");
    await factory.searchSmartPhraseByKeyword("", "PLAN");
    expect(lookups()).toBe(2);
  });

  it.each([
    [50, 1],
    [51, 3],
  ])("with %i phrases answered, two more keystrokes make %i server calls in all", async (count, calls) => {
    // Every name contains "p" and "pa", so each lookup answers the full count and the list never
    // shrinks below the limit between keystrokes.
    const { factory, lookups } = setUp(Array.from({ length: count }, (_, i) => phrase(`pain ${i}`)));
    await factory.searchSmartPhraseByKeyword("", "SUBJECTIVE");
    await factory.searchSmartPhraseByKeyword("p", "SUBJECTIVE");
    await factory.searchSmartPhraseByKeyword("pa", "SUBJECTIVE");
    // 50: the first answer serves both; 51: nothing is kept, every keystroke asks.
    expect(lookups()).toBe(calls);
  });

  it("asks the server again after a save, and keeps asking while answers are too long", async () => {
    const many = Array.from({ length: 51 }, (_, i) => phrase(`pain ${i}`));
    const { factory, lookups, call } = setUp([phrase("pain")]);
    await factory.searchSmartPhraseByKeyword("", "SUBJECTIVE");
    await factory.upsertSmartPhrase({ Name: "new", AppliedSections: ["SUBJECTIVE"] });
    // Only the next lookup, for "p", gets the 51 phrases; the one for "pa" falls back to the
    // single phrase of the set-up.
    call.mockImplementationOnce(() => Promise.resolve({ errorCode: 0, data: many }));
    await factory.searchSmartPhraseByKeyword("p", "SUBJECTIVE");
    await factory.searchSmartPhraseByKeyword("pa", "SUBJECTIVE");
    // One call fills the cache, "p" asks because of the save, and "pa" asks because 51 phrases
    // were too many to keep.
    expect(lookups()).toBe(3);
    // The next small answer makes the kept answer fresh again.
    await factory.searchSmartPhraseByKeyword("pai", "SUBJECTIVE");
    // The single phrase answered for "pa" was kept, and "pai" contains "pa", so no fourth call is
    // made.
    expect(lookups()).toBe(3);
  });

  it("calls the failure function on a failure and neither function on a reply without data", async () => {
    const { factory, call } = setUp([]);
    const success = vi.fn();
    const failure = vi.fn();
    call.mockImplementationOnce(() => Promise.reject(new ApiError(8, "v4GetSmartPhraseByKeyword")));
    // The promise resolves even though the call was rejected; a caller learns of the error through
    // the failure function alone.
    await expect(factory.searchSmartPhraseByKeyword("x", "OTHER", success, failure)).resolves.toBeUndefined();
    expect(failure).toHaveBeenCalledTimes(1);
    // A failed lookup keeps nothing, so the same keyword reaches the server again and receives
    // this reply without data.
    call.mockImplementationOnce(() => Promise.resolve({ errorCode: 0 }));
    await factory.searchSmartPhraseByKeyword("x", "OTHER", success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
  });
});

describe("the list, copy, removal and name check", () => {
  it("send their fields, show the busy indicator except for the name check, and resolve with the reply's data", async () => {
    const { factory, call } = setUp([]);
    // One reply shape serves every operation here, since the factory passes data on without
    // checking its form.
    call.mockImplementation(() => Promise.resolve({ errorCode: 0, data: { docs: [], total: 0 } }));
    await factory.getSmartPhraseForPaging({ pageIndex: 2, pageSize: 10 }, { sortType: "Name", sortReverse: false }, { searchKeyword: "kn" }, null);
    expect(call).toHaveBeenLastCalledWith(
      "v4GetSmartPhrases",
      { paging: { pageIndex: 2, pageSize: 10 }, sorting: { sortType: "Name", sortReverse: false }, owner: null, searchCriteria: { searchKeyword: "kn" } },
      { spinner: true, requestType: requestType.POST, reqFrom: "noteKva" },
    );
    await factory.removeSmartPhrase("p1", "CLINIC_SMART_PHRASE");
    expect(call).toHaveBeenLastCalledWith("v4RemoveSmartPhrases", { smartPhraseId: "p1", smartphraseType: "CLINIC_SMART_PHRASE" }, expect.objectContaining({ spinner: true }));
    const copy = { Name: "a", Description: "", AppliedSections: ["PLAN"], Client: "c", CreatedBy: "u" };
    await factory.copySmartPhraseList([copy]);
    expect(call).toHaveBeenLastCalledWith("v4CopySmartPhraseList", { smartPhrases: [copy] }, expect.objectContaining({ spinner: true }));
    call.mockImplementationOnce(() => Promise.resolve({ errorCode: 0, data: { isDuplicate: true } }));
    // What the success function returns becomes the promise's value, hence plain true and not the
    // whole reply object.
    await expect(factory.checkDupplicateName("a", (d) => d.isDuplicate)).resolves.toBe(true);
    expect(call).toHaveBeenLastCalledWith("v4CheckDupplicateName", { name: "a" }, expect.objectContaining({ spinner: false }));
  });

  // Both actions run through the same steps: fail once, look up, succeed once, look up. The
  // failing round comes first, while the kept answer is still fresh.
  it.each([
    ["a copy", (f: SmartPhraseFactory) => f.copySmartPhraseList([])],
    ["a removal", (f: SmartPhraseFactory) => f.removeSmartPhrase("p1", "MY_SMART_PHRASE")],
  ])("%s makes the kept keyword answer stale; a failed one does not", async (_name, act) => {
    const { factory, call, lookups } = setUp([phrase("knee")]);
    await factory.searchSmartPhraseByKeyword("", "SUBJECTIVE");
    call.mockImplementationOnce(() => Promise.reject(new ApiError(8, "x")));
    await act(factory);
    await factory.searchSmartPhraseByKeyword("k", "SUBJECTIVE");
    // A rejected call never reaches the step that marks the change, so "k" is still narrowed from
    // the answer kept for the empty keyword.
    expect(lookups()).toBe(1);
    call.mockImplementationOnce(() => Promise.resolve({ errorCode: 0, data: true }));
    await act(factory);
    await factory.searchSmartPhraseByKeyword("k", "SUBJECTIVE");
    // The successful action made the kept answer stale, so this time "k" costs a second lookup.
    expect(lookups()).toBe(2);
  });

  it("a removal answered without data runs no callback and leaves the kept answer fresh", async () => {
    const { factory, call, lookups } = setUp([phrase("knee")]);
    await factory.searchSmartPhraseByKeyword("", "SUBJECTIVE");
    const success = vi.fn();
    // False counts as no data, so the factory stops before both the stale mark and the success
    // function.
    call.mockImplementationOnce(() => Promise.resolve({ errorCode: 0, data: false }));
    await expect(factory.removeSmartPhrase("p1", "MY_SMART_PHRASE", success)).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    await factory.searchSmartPhraseByKeyword("k", "SUBJECTIVE");
    expect(lookups()).toBe(1);
  });
});

describe("a lookup answered after a change", () => {
  it("does not refill the cache with what the server held before the change", async () => {
    const { factory, call, lookups } = setUp([phrase("knee")]);
    let answerOld!: (reply: ApiReplyEnvelope<unknown>) => void;
    // Holds the first lookup open. The factory reaches `call` before its first await, so
    // `answerOld` is set by the time the search returns its promise.
    call.mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    const old = factory.searchSmartPhraseByKeyword("", "SUBJECTIVE");
    // The save finishes while the lookup is pending and raises the change count from 0 to 1.
    await factory.upsertSmartPhrase({ Name: "knee two", AppliedSections: ["SUBJECTIVE"] });
    answerOld({ errorCode: 0, data: [phrase("knee")] });
    await old;
    await factory.searchSmartPhraseByKeyword("kn", "SUBJECTIVE");
    // The late answer was sent at count 0 and arrives at count 1, so it is not kept and "kn" asks
    // the server. Were it kept, "kn" would be narrowed from a list without "knee two" and the
    // count would stay at 1.
    expect(lookups()).toBe(2);
  });
});
