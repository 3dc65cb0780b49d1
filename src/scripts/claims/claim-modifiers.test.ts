/*
 * Exercises the write-back of resolved modifiers into claim lines, the partner-line refresh and
 * the modifier-59 combination test. A fake `getModifiers` stands in for the resolution, so each
 * case decides what is answered and when. The form is changed in place, and the cases read the
 * modifiers back from its lines. Nothing is shared between cases except the constant result list
 * and rule set, which the code under test reads without changing.
 */
import { describe, expect, it, vi } from "vitest";
import { ClaimModifiers, findRuleApplyModifier59, type ClaimModifierForm } from "./claim-modifiers";
import type { CptModifiers, GetModifiers, ModifierResolution } from "./modifier-resolution.service";

/**
 * A resolution the test settles by hand, so two of them can be answered in a chosen order. It
 * reports no failed look-up, which leaves the order as the one thing that can stop a write.
 */
function deferred(): { promise: Promise<ModifierResolution>; resolve: (r: CptModifiers[]) => void } {
  let resolve!: (r: CptModifiers[]) => void;
  // The promise runs its callback at once, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  const promise = new Promise<ModifierResolution>((res) => {
    resolve = (result) => res({ result, failedLookups: [] });
  });
  return { promise, resolve };
}

/**
 * Each line is copied, so a write-back changes the form's own line object and not the literal
 * passed in.
 */
function form(lines: Array<{ cptId?: string; cptObjId?: string; modifier?: string[] }>): ClaimModifierForm {
  return {
    serviceLines: lines.map((l) => ({ ...l })),
    treatmentNote: { NoteTemplate: "nt-1", RenderingProvider: { _id: "u-9", TherapistType: "PHYSICAL_THERAPIST" } },
    patientId: "p-1",
  };
}

describe("the claim form's modifier write-back", () => {
  it("resolves every line from the note's template and provider, with the claim payer adapted", async () => {
    const getModifiers = vi.fn<GetModifiers>(() => Promise.resolve({ result: [{ id: "97110", modifiers: ["GP"] }, { id: "97140", modifiers: ["GP", "59"] }], failedLookups: [] }));
    const refresh = vi.fn();
    // The blank line keeps its place in the code list as "" but has no record id, so four codes go
    // out with three ids. 97530 has no entry in the answer and therefore loses its AT.
    const f = form([{ cptId: "97110", cptObjId: "c-1", modifier: ["XX"] }, { cptId: "", modifier: ["KX"] }, { cptId: "97140", cptObjId: "c-2" }, { cptId: "97530", cptObjId: "c-3", modifier: ["AT"] }]);
    await new ClaimModifiers({ getModifiers, refresh })._rePopulateModifier(f, { payerId: "payer-1", payerName: "Medicare", IsKXModifier: true });
    expect(getModifiers).toHaveBeenCalledWith(
      expect.objectContaining({ PayerId: "payer-1", PayerName: "Medicare", IsKXModifier: true }),
      "nt-1",
      ["97110", "", "97140", "97530"],
      "PHYSICAL_THERAPIST",
      { cpts: ["c-1", "c-2", "c-3"], providerId: "u-9", patientId: "p-1" },
    );
    // A line without a result entry, a blank one included, gets none.
    expect(f.serviceLines.map((l) => l.modifier)).toEqual([["GP"], [], ["GP", "59"], []]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it("an empty result, or the flag off, changes no line", async () => {
    const getModifiers = vi.fn<GetModifiers>(() => Promise.resolve({ result: [], failedLookups: ["rules"] }));
    const glue = new ClaimModifiers({ getModifiers });
    const f = form([{ cptId: "97110", modifier: ["GP"] }]);
    await glue._rePopulateModifier(f, {});
    await glue._rePopulateModifier(f, {}, false);
    expect(f.serviceLines[0]?.modifier).toEqual(["GP"]);
    // Two calls, one resolution: with the flag off the method returns before it asks.
    expect(getModifiers).toHaveBeenCalledOnce();
  });

  it("a resolution one of whose look-ups failed writes nothing: its result lacks that source's codes", async () => {
    // The answer does hold an entry for the line, so the failed look-up alone stops the write.
    // Written, it would have dropped KX.
    const getModifiers = vi.fn<GetModifiers>(() => Promise.resolve({ result: [{ id: "97110", modifiers: ["GP"] }], failedLookups: ["payerSettings"] }));
    const f = form([{ cptId: "97110", modifier: ["GP", "KX"] }]);
    await new ClaimModifiers({ getModifiers })._rePopulateModifier(f, {});
    expect(f.serviceLines[0]?.modifier).toEqual(["GP", "KX"]);
  });

  it("of overlapping resolutions only the latest asked is written, whichever answers last", async () => {
    const first = deferred();
    const second = deferred();
    const getModifiers = vi.fn<GetModifiers>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const glue = new ClaimModifiers({ getModifiers });
    const f = form([{ cptId: "97110" }]);
    // Not awaited: each call registers itself as the latest before its first wait, so the second
    // call has already outdated this one when the answers come.
    const a = glue._rePopulateModifier(f, { payerName: "Old payer" });
    const b = glue._rePopulateModifier(f, { payerName: "New payer" });
    second.resolve([{ id: "97110", modifiers: ["GP", "KX"] }]);
    await b;
    // The older answer arrives last and would replace GP and KX with AT if arrival order decided.
    first.resolve([{ id: "97110", modifiers: ["AT"] }]);
    await a;
    expect(f.serviceLines[0]?.modifier).toEqual(["GP", "KX"]);
  });
});

describe("the modifier-59 partner line", () => {
  const result: CptModifiers[] = [
    { id: "97530", modifiers: ["GP", "59"] },
    { id: "97535", modifiers: ["GP"] },
    { id: "97164", modifiers: ["KX"] },
  ];
  // The partner relation runs one way: 97530 refreshes 97535, while 97535 goes on to 97164. Two
  // codes may share a partner, as 97140 and 97116 do.
  it.each([
    ["97140", "97530", ["GP", "59"]],
    ["97116", "97530", ["GP", "59"]],
    ["97530", "97535", ["GP"]],
    ["97535", "97164", ["KX"]],
  ])("a change on %s refreshes its partner %s", (changed, partner, modifiers) => {
    // The partner stands on two lines, to show that the search stops at the first.
    const f = form([{ cptId: changed, modifier: ["OLD"] }, { cptId: partner, modifier: ["OLD"] }, { cptId: partner, modifier: ["OLD"] }]);
    new ClaimModifiers({ getModifiers: vi.fn() }).handleCustomModifier59Rule(f, changed, result);
    // Only the first partner line, and never the changed line itself.
    expect(f.serviceLines.map((l) => l.modifier)).toEqual([["OLD"], modifiers, ["OLD"]]);
  });

  it("changes nothing without a partner line, a partner entry or a partner code", () => {
    const glue = new ClaimModifiers({ getModifiers: vi.fn() });
    const noLine = form([{ cptId: "97140", modifier: ["A"] }]);
    glue.handleCustomModifier59Rule(noLine, "97140", result);
    // The partner's line is there, but the empty list has no modifiers for it, so the old ones
    // stay instead of being cleared.
    const noEntry = form([{ cptId: "97530", modifier: ["A"] }]);
    glue.handleCustomModifier59Rule(noEntry, "97140", []);
    const noPartner = form([{ cptId: "97110", modifier: ["A"] }, { cptId: "97530", modifier: ["A"] }]);
    glue.handleCustomModifier59Rule(noPartner, "97110", result);
    expect([noLine, noEntry, noPartner].flatMap((f) => f.serviceLines.map((l) => l.modifier))).toEqual([["A"], ["A"], ["A"], ["A"]]);
  });
});

describe("the modifier-59 combination test", () => {
  // The first combination names 97530 itself. That code is left out on both sides of the
  // comparison, otherwise each visit with 97530 would match its own rule.
  const ruleSet = { "97530": [["97530", "97140"], ["97112"]] };
  // For 97530 the first combination thus comes down to 97140 and the second to 97112, and either
  // is enough. The last row shows that rules are looked up by key: 97140 occurs inside a
  // combination but has no entry of its own.
  it.each([
    ["a combination holds another line", { id: "97530" }, [{ id: "97530" }, { id: "97140" }], true],
    ["the visit lacks the other code", { id: "97530" }, [{ id: "97530" }], false],
    ["another line of the same code does not count", { id: "97530" }, [{ id: "97530" }, { id: "97530" }], false],
    ["a second combination matches", { id: "97530" }, [{ id: "97112" }], true],
    ["a code without an entry", { id: "97140" }, [{ id: "97530" }], false],
  ])("%s", (_name, cpt, lines, answer) => {
    expect(findRuleApplyModifier59(ruleSet, cpt, lines)).toBe(answer);
  });
});
