/*
 * Drives the modifier picker through an in-memory container, so that what it writes back and how
 * often it calls back can be counted. The helper keeps the container's model, errors and offered
 * list in one state object, and holds deferred callbacks until a test flushes them. Storing the
 * model does not notify the picker, so tests that need a model change call `onModelChange`
 * themselves.
 */
import { describe, expect, it } from "vitest";
import { filterModifier, ModifierSearchCtrl, type InsuranceModifier } from "./modifier-search.ctrl";

/**
 * The order differs from the default priority (59, GP, KX, GA), so a reordering is visible. "ZZ"
 * is absent, which makes it the unknown code in the cases below.
 */
const OFFERED = ["GP", "59", "KX", "GO", "GN", "AT", "GA"];

function picker(opts: { model?: unknown[]; errors?: string[]; first?: string[] | null; list?: string[] } = {}) {
  const state = {
    model: opts.model as unknown[] | undefined,
    errors: opts.errors,
    list: (opts.list ?? OFFERED).map((Code): InsuranceModifier => ({ Code, Description: `${Code} description` })),
    returns: 0,
    pending: [] as Array<() => void>,
  };
  const ctrl = new ModifierSearchCtrl({
    model: () => state.model,
    setModel: (codes) => {
      state.model = codes;
    },
    errors: () => state.errors,
    setErrors: (codes) => {
      state.errors = codes;
    },
    // Hands out the same array on every call, as in-place reordering needs; a copy here would lose
    // the new order.
    modifierList: () => state.list,
    modifiersFirstList: () => opts.first,
    handleReturn: () => {
      state.returns += 1;
    },
    // Queues the callback instead of running it, which lets a test tell an immediate
    // `handleReturn` from a deferred one.
    afterUpdate: (fn) => state.pending.push(fn),
  });
  const flush = (): void => {
    // `splice(0)` empties the queue before anything runs, so no callback runs twice and one queued
    // meanwhile waits for the next flush.
    for (const fn of state.pending.splice(0)) fn();
  };
  // Values go to the fields by position, and any beyond the fourth are skipped. Validation reads
  // the fields, so it must come after they are filled.
  const typeIn = (values: string[]): void => {
    values.forEach((v, i) => {
      const f = ctrl.modifierData[i];
      if (f) f.value = v;
    });
    ctrl.convertAndValidModifier();
    flush();
  };
  return { ctrl, state, flush, typeIn };
}

describe("typed modifiers", () => {
  // Each row gives the typed fields, the model, the selection, the errors and the marks. In the
  // last row ZZ is unlisted and both KX fields are repeats, so three are marked while the
  // selection keeps KX once, then AT. Errors stay undefined in the first row because a list is
  // created only when a code must go in.
  it.each([
    ["a known code in lower case", ["gp", "", "", ""], ["GP", "", "", ""], ["GP"], undefined, [false, false, false, false]],
    ["an unknown code stays, marked", ["zz", "", "", ""], ["ZZ", "", "", ""], [], ["NOT_EXIST"], [true, false, false, false]],
    ["a listed code twice: both marked, kept once", ["GP", "", "gp", ""], ["GP", "", "GP", ""], ["GP"], ["DUPLICATE"], [true, false, true, false]],
    ["an unknown code twice counts as unknown", ["ZZ", "zz", "", ""], ["ZZ", "ZZ", "", ""], [], ["NOT_EXIST"], [true, true, false, false]],
    ["both at once", ["ZZ", "KX", "KX", "AT"], ["ZZ", "KX", "KX", "AT"], ["KX", "AT"], ["NOT_EXIST", "DUPLICATE"], [true, true, true, false]],
  ])("%s", (_name, typed, model, selection, errors, marks) => {
    const p = picker();
    p.typeIn(typed);
    expect(p.state.model).toEqual(model);
    expect(p.ctrl.arrModifier).toEqual(selection);
    expect(p.state.errors).toEqual(errors);
    expect(p.ctrl.modifierData.map((f) => f.error)).toEqual(marks);
    // The container hears of it once the screen has taken the change.
    expect(p.state.returns).toBe(1);
  });

  it("mending both leaves the container's list, empty, in place", () => {
    const errors = ["DUPLICATE", "NOT_EXIST"];
    const p = picker({ errors });
    p.typeIn(["GP", "ZZ", "GP", ""]);
    p.typeIn(["GP", "", "KX", ""]);
    // `toBe` compares identity: the codes must be removed from the container's own array, not from
    // a replacement.
    expect(p.state.errors).toBe(errors);
    expect(errors).toEqual([]);
  });
});

describe("the model as the container sets it", () => {
  // A filled model only sets the fields and the selection, so the old NOT_EXIST stays and no
  // callback is queued.
  it("two codes fill the first fields and select them, without a new validation", () => {
    const p = picker({ errors: ["NOT_EXIST"] });
    p.ctrl.onModelChange(["GP", "59"]);
    expect(p.ctrl.modifierData.map((f) => f.value)).toEqual(["GP", "59", "", ""]);
    expect(p.ctrl.arrModifier).toEqual(["GP", "59"]);
    expect(p.state.errors).toEqual(["NOT_EXIST"]);
    expect(p.state.returns).toBe(0);
  });

  it("an empty model is written back as four empty entries and the container is called back", () => {
    const p = picker();
    p.ctrl.onModelChange([]);
    p.flush();
    expect(p.state.model).toEqual(["", "", "", ""]);
    expect(p.state.returns).toBe(1);
    // Four empty entries are not empty again: no loop.
    p.ctrl.onModelChange(p.state.model);
    // Nothing is queued by now: emptiness is judged by the model's length, and four empty entries
    // have length 4.
    p.flush();
    expect(p.state.returns).toBe(1);
  });

  // One object among the entries makes the picker return before it assigns anything, so the
  // earlier GP selection survives.
  it("a model holding records is ignored", () => {
    const p = picker();
    p.ctrl.onModelChange(["GP"]);
    p.ctrl.onModelChange([{ Modifier: { Code: "KX" } }]);
    expect(p.ctrl.arrModifier).toEqual(["GP"]);
  });
});

describe("the menu", () => {
  // A fifth code is ignored rather than replacing one. GO, ticked after KX is removed, joins at
  // the end, since the selection keeps ticking order.
  it("ticks at most four codes; unticking one lets another in", () => {
    const p = picker();
    for (const code of ["GP", "KX", "59", "AT"]) p.ctrl.clickOption(code);
    expect(p.ctrl.isDisabled).toBe(true);
    p.ctrl.clickOption("GO");
    expect(p.ctrl.arrModifier).toEqual(["GP", "KX", "59", "AT"]);
    p.ctrl.clickOption("KX");
    expect(p.ctrl.isDisabled).toBe(false);
    p.ctrl.clickOption("GO");
    expect(p.ctrl.arrModifier).toEqual(["GP", "59", "AT", "GO"]);
    // Ticking touches neither the fields nor the model.
    expect(p.state.model).toBeUndefined();
    expect(p.ctrl.modifierData.every((f) => f.value === "")).toBe(true);
  });

  // Closing calls the container once directly, and validation queues a second call for after the
  // update. GO comes first in the model because it was ticked first, whatever the menu's order.
  it("on closing writes the selection, validates it and calls the container twice", () => {
    const p = picker();
    p.ctrl.handleOpenMenu();
    p.ctrl.searchText = "gp";
    p.ctrl.clickOption("GO");
    p.ctrl.clickOption("GP");
    p.ctrl.handleCloseMenu();
    expect(p.state.returns).toBe(1);
    p.flush();
    expect(p.state.returns).toBe(2);
    expect(p.state.model).toEqual(["GO", "GP", "", ""]);
    expect(p.ctrl.searchText).toBe("");
    expect(p.ctrl.isShowSearchModifier).toBe(false);
  });

  // In the second row 59 moves to index 0 and GP to index 1, KX is not found and is skipped, and
  // GA goes to index 3. AT is therefore left in third place.
  it.each([
    ["the default priority", null, OFFERED, ["59", "GP", "KX", "GA", "GO", "GN", "AT"]],
    ["a missing priority code leaves its place: GA lands fourth", null, ["AT", "GP", "59", "GA", "GO"], ["59", "GP", "AT", "GA", "GO"]],
    ["the container's own first list", ["AT", "GO"], OFFERED, ["AT", "GO", "GP", "59", "KX", "GN", "GA"]],
  ])("orders the offered list in place: %s", (_name, first, list, order) => {
    const p = picker({ first, list });
    const offered = p.state.list;
    p.ctrl.orderModifier();
    expect(p.state.list).toBe(offered);
    expect(offered.map((m) => m.Code)).toEqual(order);
  });
});

describe("the list filter", () => {
  const items: InsuranceModifier[] = [
    { Code: "GP", Description: "Physical therapy plan of care" },
    { Code: "GO", Description: "Occupational therapy" },
    { Code: "59", Description: "Distinct procedural service" },
  ];
  // "  Pro " is trimmed and lowered to "pro", which occurs only in "procedural". A search that is
  // empty after trimming returns the whole list.
  it.each([
    ["  Pro ", ["59"]],
    ["g", ["GP", "GO"]],
    ["THERAPY", ["GP", "GO"]],
    ["", ["GP", "GO", "59"]],
    ["zz", []],
  ])("%j finds %j", (search, codes) => {
    expect(filterModifier(items, search).map((m) => m.Code)).toEqual(codes);
  });
});
