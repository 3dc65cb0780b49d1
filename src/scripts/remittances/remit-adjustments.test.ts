/*
 * Pins the ordering, labels and amounts that the remittance adjustment helpers produce from plain
 * in-memory lists, with amounts expected as two-decimal strings.
 */
import { describe, expect, it } from "vitest";
import { getAdjCodes, getClaimLevelAdjustmentAmount, getServiceAdj, getServiceAdjCodes, getTotalAdjustment, orderAdjustment } from "./remit-adjustments";

/**
 * Leaving out the third argument makes AdjAmount undefined, which the cases below expect to come
 * out as "0.00".
 */
const a = (GroupCode: string, ReasonCode: string, AdjAmount?: number) => ({ GroupCode, ReasonCode, AdjAmount });
const label = (list: ReturnType<typeof a>[]) => list.map((x) => `${x.GroupCode} ${x.ReasonCode}`);

describe("adjustment texts of a remittance", () => {
  it("orders co-payment, deductible and coinsurance first, then the other PR, then other groups", () => {
    // PR 1 appears twice on purpose: one takes the deductible slot, the other falls behind PR 2
    // among the remaining PR entries.
    const ordered = orderAdjustment([a("PR", "2"), a("CO", "45"), a("PR", "1"), a("PR", "3"), a("PR", "1")]);
    expect(label(ordered ?? [])).toEqual(["PR 3", "PR 1", "PR 2", "PR 1", "CO 45"]);
    expect(orderAdjustment(undefined)).toBeUndefined();
  });

  // The last matching reason wins whatever its group, so swapping the first two rows' entries
  // turns 5.00 into 10.00; "02" matches level 2.
  it.each([
    [[a("CO", "2", 10), a("PR", "2", 5)], 2, "5.00"],
    [[a("PR", "2", 5), a("CO", "2", 10)], 2, "10.00"],
    [[a("PR", "02", 7)], 2, "7.00"],
    [[a("PR", "2")], 2, "0.00"],
    [[a("CO", "45", 3)], 1, "0.00"],
  ])("the claim-level amount of %j at level %i is %s", (list, level, expected) => {
    expect(getClaimLevelAdjustmentAmount(list, level)).toBe(expected);
  });

  it("labels each adjustment as one line of text, empty brackets for an unknown reason", () => {
    const codes = [{ Code: 45, Description: "Charge exceeds <fee> schedule" }];
    // The PR entry comes out first although it was passed second, and numeric code 45 matches the
    // string "45".
    expect(getAdjCodes(codes, [a("CO", "45"), a("PR", "999")])).toEqual(["PR:999 []", "CO:45 [Charge exceeds <fee> schedule]"]);
    expect(getAdjCodes(codes, [])).toEqual([]);
    // An empty list gives null here, but an empty array from getAdjCodes.
    expect(getServiceAdjCodes(codes, [])).toBeNull();
    expect(getServiceAdjCodes(codes, [a("CO", "45", 12.5)])).toEqual([expect.objectContaining({ Description: "CO:45 [Charge exceeds <fee> schedule]", AdjAmount: 12.5, AmountText: "12.50" })]);
    expect(getServiceAdj([a("CO", "45"), a("PR", "1", 3)])).toEqual(["3.00", "0.00"]);
  });

  it("totals the adjustment as the charges less payment and patient responsibility, in cents", () => {
    // In cents: 10010 + 20 - 7010 - 1000 = 2020.
    expect(getTotalAdjustment({ RemitClaimInfo: { Services: [{ Charge: 100.1 }, { Charge: 0.2 }], ClaimPayment: 70.1, PatientResp: 10 } })).toBe("20.20");
    expect(getTotalAdjustment(null)).toBe("0.00");
  });
});
