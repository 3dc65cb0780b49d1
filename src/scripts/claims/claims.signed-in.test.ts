/*
 * Checks that `installClaims` puts working modifier functions on a root context, with the clinic's
 * discipline switch taken from the session's clinic.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiService } from "../core/server/api.service";
import { createRootContext } from "../shell/startup/root-context.factory";
import { installClaims } from "./claims.signed-in";

describe("the claims area's root functions", () => {
  it.each([
    [{ InsuranceSetting: { IsGPModifierEnabled: true } }, ["GP"]],
    [{ InsuranceSetting: { IsGPModifierEnabled: false } }, []],
    [{ InsuranceSetting: null }, []],
    [undefined, []],
  ])("getModifiers reads the clinic's discipline switch %j from the session's clinic", async (clinic, modifiers) => {
    const root = createRootContext();
    root.clientData = clinic ? { _id: "c-1", ...clinic } : undefined;
    // Answers success without data, so a modifier in the result comes from the clinic's switch and
    // not from an answered rule.
    const api = { call: vi.fn(() => Promise.resolve({ errorCode: 0 })) } as unknown as ApiService;
    installClaims({ api, root });
    const { result } = (await root.getModifiers?.({ PayerId: "p" }, "ALL", ["97110"], "PHYSICAL_THERAPIST", {})) ?? { result: [] };
    expect(result).toEqual([{ id: "97110", modifiers }]);
    // The combination for 97530 names 97140, which is the visit's other line, so the rule holds.
    expect(root.findRuleApplyModifier59?.({ "97530": [["97140"]] }, { id: "97530" }, [{ id: "97140" }])).toBe(true);
  });
});
