/*
 * Runs the modifier resolution against a faked API caller and checks which codes the CPT lines get
 * and what was asked of the server on the way. A harness turns canned lookup answers into a
 * service with a recording `call` mock, so a case can look at both the result and the requests.
 * The first group goes through `getModifiers`; the last calls the ordering function directly.
 * Harnesses are built inside the cases, so recorded calls do not carry over between them.
 */
import { describe, expect, it, vi } from "vitest";
import type { ClinicPayer, ApplicableModifierRule } from "../insurance";
import type { NoteTemplateRecord } from "../notes";
import { ApiError, type ApiCaller } from "../core/server/api-types";
import { _orderModifier, ModifierResolutionService, type ModifierPayer } from "./modifier-resolution.service";

/**
 * What the lookups answer: a value comes back as the reply's data, "fail" rejects the call, and
 * null or a missing field gives a successful reply without data. `gp` is the clinic switch, off
 * unless set.
 */
interface Sources {
  template?: NoteTemplateRecord | "fail";
  payer?: ClinicPayer | "fail" | null;
  rules?: ApplicableModifierRule[] | "fail";
  gp?: boolean;
}

function harness(sources: Sources) {
  const call = vi.fn((operation: string, _params?: unknown, _options?: unknown) => {
    // An operation other than the two named here falls through to the rules answer, so a new
    // lookup in the service would need its own branch.
    const pick = operation === "v4GetTreatmentNoteTemplateByIdKva" ? sources.template : operation === "v4GetPayerById" ? sources.payer : sources.rules;
    if (pick === "fail") return Promise.reject(new ApiError(8, operation));
    return Promise.resolve({ errorCode: 0, data: pick ?? undefined });
  });
  const service = new ModifierResolutionService({ api: { call } as unknown as ApiCaller, page: () => "treatment-note", gpModifierEnabled: () => sources.gp ?? false });
  return { service, call, asked: () => call.mock.calls.map((c) => c[0]) };
}

const settings = (defaults: string[], kx: boolean): ClinicPayer => ({ _id: "payer-1", PayerSettings: { DefaultModifiers: defaults, IsKXModifier: kx } });
const policy = (name: string, kx: boolean): ModifierPayer => ({ PayerId: "payer-1", PayerName: name, IsKXModifier: kx });
const rule59On97140: ApplicableModifierRule[] = [{ CptsData: [{ Id: "97140" }], InsuranceModifiersData: [{ Code: "59" }] }];

describe("which modifiers a visit's CPT lines get", () => {
  it.each([
    ["the payer asks for KX and the policy is marked", settings([], true), policy("Northwind", true), "OTHER", ["KX"]],
    ["the payer asks for KX but the policy is not marked", settings([], true), policy("Northwind", false), "OTHER", []],
    ["a medicare payer gets KX on a marked policy though its settings say no", settings([], false), policy("Medicare Part B", true), "OTHER", ["KX"]],
    ["a medicare payer on an unmarked policy gets no KX", settings([], false), policy("MEDICARE", false), "OTHER", []],
    ["defaults 59 and GP with KX are ordered GP, KX, 59", settings(["59", "GP"], false), policy("medicare advantage", true), "OTHER", ["GP", "KX", "59"]],
    ["the discipline adds GO", settings([], false), policy("Northwind", false), "OCCUPATIONAL_THERAPIST", ["GO"]],
    ["the discipline adds GN", settings([], false), policy("Northwind", false), "SPEECH_THERAPIST", ["GN"]],
    ["an assistant adds nothing", settings([], false), policy("Northwind", false), "ASSISTANT", []],
  ])("%s", async (_name, payer, payerArg, therapistType, modifiers) => {
    // The clinic switch is on for the whole table, so the empty rows also show that "OTHER" and
    // "ASSISTANT" bring no discipline code. With defaults 59 and GP the set is 59, GP, KX before
    // ordering; moving KX and then GP to the front gives GP, KX, 59.
    const h = harness({ payer, gp: true });
    const { result } = await h.service.getModifiers(payerArg, "ALL", ["97110"], therapistType, {});
    expect(result).toEqual([{ id: "97110", modifiers }]);
  });

  it("puts rule modifiers ahead of the visit's and the template's after, then orders and cuts to four", async () => {
    // The null template line is skipped, and the numeric id 97140 matches the text code. That
    // line's AT is already in the set, so it adds just 25; the second 97140 line is not read, so
    // 76 does not appear.
    const h = harness({
      payer: settings(["AT"], true),
      rules: rule59On97140,
      template: { CPT: [null, { id: 97140, Modifier: [{ Modifier: { Code: "25" } }, { Modifier: { Code: "AT" } }] }, { id: "97140", Modifier: [{ Modifier: { Code: "76" } }] }] },
      gp: true,
    });
    // The empty CPT code is dropped, while the repeated 97140 keeps its own entry in list order.
    // `cpts` is a separate list of record ids that goes into the rules request.
    const { result, failedLookups } = await h.service.getModifiers(policy("Northwind", true), "nt-1", ["97140", "", "97110", "97140"], "PHYSICAL_THERAPIST", { cpts: ["c-1", "", "c-2"], providerId: "u-1", patientId: "p-1" });
    // AT, KX, GP and a 59 rule on 97140 give GP, KX, 59, AT; the template's 25 is the fifth and goes.
    expect(result).toEqual([
      { id: "97140", modifiers: ["GP", "KX", "59", "AT"] },
      { id: "97110", modifiers: ["GP", "KX", "AT"] },
      { id: "97140", modifiers: ["GP", "KX", "59", "AT"] },
    ]);
    expect(failedLookups).toEqual([]);
    const [, ruleRequest] = h.call.mock.calls.find((c) => c[0] === "v4GetModifierRuleCanApply") ?? [];
    expect(ruleRequest).toEqual({ requestData: { cpts: ["c-1", "c-2"], payerId: "payer-1", providerId: "u-1", patientId: "p-1" } });
  });

  it("asks no template for ALL or none, and reads the template's first matching line only", async () => {
    // The empty text, null and "ALL" all end as an undefined template id, for which the template
    // step answers an empty record without calling the API.
    for (const id of ["ALL", "", null]) {
      const h = harness({ payer: settings([], false) });
      await h.service.getModifiers(policy("N", false), id, ["97110"], null, {});
      expect(h.asked()).not.toContain("v4GetTreatmentNoteTemplateByIdKva");
    }
    const h = harness({ template: { CPT: [{ id: "97110", Modifier: [{ Modifier: { Code: "GA" } }] }, { id: "97110", Modifier: [{ Modifier: { Code: "25" } }] }] } });
    const { result } = await h.service.getModifiers(policy("N", false), "nt-1", ["97110"], null, {});
    expect(result[0]?.modifiers).toEqual(["GA"]);
    const [, request, options] = h.call.mock.calls.find((c) => c[0] === "v4GetTreatmentNoteTemplateByIdKva") ?? [];
    expect(request).toEqual({ noteTemplateId: "nt-1", optionalParams: { populateModifier: true, forModifiers: true } });
    // The 3 pins the number behind `requestType.SILENT`; `reqFrom` is the page name the harness
    // supplies.
    expect(options).toMatchObject({ spinner: false, requestType: 3, reqFrom: "treatment-note" });
  });

  it("never rejects: failed lookups give nothing, the discipline's code stays, and the failures are named", async () => {
    const h = harness({ template: "fail", payer: "fail", rules: "fail", gp: true });
    // KX is missing although the payer is Medicare and the policy is marked, because KX is decided
    // inside the branch that needs settings, while GP is added outside it. The failed names follow
    // a fixed order, not the order of the rejections.
    const resolution = await h.service.getModifiers(policy("Medicare", true), "nt-1", ["97110"], "PHYSICAL_THERAPIST", {});
    expect(resolution).toEqual({ result: [{ id: "97110", modifiers: ["GP"] }], failedLookups: ["template", "payerSettings", "rules"] });
  });

  it("an absent reply is no failure, and the clinic switch off adds no discipline code", async () => {
    const h = harness({ payer: null, gp: false });
    const resolution = await h.service.getModifiers(undefined, undefined, ["97110"], "PHYSICAL_THERAPIST", undefined);
    expect(resolution).toEqual({ result: [{ id: "97110", modifiers: [] }], failedLookups: [] });
    // Without a payer the settings are still asked, without an id.
    expect(h.call.mock.calls.find((c) => c[0] === "v4GetPayerById")?.[1]).toEqual({ payerId: undefined });
  });

  it("takes the payer's id from PayerId, else PayerID as text or as the payer's record", async () => {
    for (const [payer, id] of [
      [{ PayerId: "a", PayerID: "b" }, "a"],
      [{ PayerID: "b" }, "b"],
      [{ PayerID: { _id: "c" } }, "c"],
    ] as Array<[ModifierPayer, string]>) {
      const h = harness({});
      await h.service.getModifiers(payer, "ALL", ["97110"], null, {});
      expect(h.call.mock.calls.find((c) => c[0] === "v4GetPayerById")?.[1]).toEqual({ payerId: id });
    }
  });

  it("reads the payer's settings inside PayerSettings, or at the top of older answers", async () => {
    const top: ClinicPayer = { _id: "p", DefaultModifiers: ["AT"], IsKXModifier: true };
    const h = harness({ payer: top });
    expect((await h.service.getModifiers(policy("N", true), "ALL", ["97110"], null, {})).result[0]?.modifiers).toEqual(["KX", "AT"]);
    // The inner record replaces the top-level one as a whole: AT does not join GA, and the inner
    // KX switch of false wins although the policy is marked.
    const both = harness({ payer: { ...top, PayerSettings: { DefaultModifiers: ["GA"], IsKXModifier: false } } });
    expect((await both.service.getModifiers(policy("N", true), "ALL", ["97110"], null, {})).result[0]?.modifiers).toEqual(["GA"]);
  });

  // The early return is for a list that is not an array; an empty array would pass it and still
  // send the payer and rules lookups.
  it("without a CPT list resolves an empty result and asks nothing", async () => {
    const h = harness({});
    expect(await h.service.getModifiers(policy("N", true), "ALL", undefined, null, {})).toEqual({ result: [], failedLookups: [] });
    expect(h.call).not.toHaveBeenCalled();
  });
});

describe("the priority order", () => {
  // Codes are moved to the front in reverse priority, 59 first and GP last, so GP ends up leading.
  // The second row returns all six codes because the cut to four happens in the caller.
  it.each([
    [["AT", "KX", "GP", "59"], ["GP", "KX", "59", "AT"]],
    [["25", "GN", "GO", "GP", "KX", "59"], ["GP", "GO", "GN", "KX", "59", "25"]],
    [["AT", "25"], ["AT", "25"]],
  ])("%j becomes %j", (input, output) => {
    expect(_orderModifier(input)).toEqual(output);
  });
});
