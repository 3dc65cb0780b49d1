/*
 * Checks the colour class that InsuranceFactory gives to the reconcile statuses.
 */
import { describe, expect, it } from "vitest";
import { InsuranceFactory } from "../insurance";
import { RECONCILE_STATUS } from "./remittance.const";

describe("reconcile statuses", () => {
  // Walks RECONCILE_STATUS itself, so a status added there fails this test until its class is
  // listed below.
  it("every status the server sets has the colour the remittance screens show", () => {
    const f = new InsuranceFactory({ api: { call: async () => ({ data: null }) } as never, page: () => "" });
    expect(Object.fromEntries(Object.values(RECONCILE_STATUS).map((s) => [s, f.getReconcileStatusStyleClass(s)]))).toEqual({
      "NEEDS REVIEW": "text-danger",
      RECONCILED: "text-success",
      "AUTO-RECONCILED": "text-success",
      SKIPPED: "",
      FINISHED: "text-success",
    });
  });
});
