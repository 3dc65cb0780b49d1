/*
 * Checks the pure rules for typed amounts: how Days keeps quantity and duration equal, and which
 * messages a pair of amounts raises. Each table row is one case, given as typed text or numbers.
 */
import { describe, expect, it } from "vitest";
import { amountMessages, syncWithTypeDays, type AuthorizationRuleAmounts } from "./authorization-rule-fields";

const rule = (type: string, authorizedQuantity: AuthorizationRuleAmounts["authorizedQuantity"], authorizedDuration: AuthorizationRuleAmounts["authorizedDuration"]): AuthorizationRuleAmounts => ({ type, authorizedQuantity, authorizedDuration });

describe("quantity and duration under Days", () => {
  // The source names the field just edited; undefined stands for a change of type, where the
  // quantity wins: 7 and 30 become 7 and 7.
  it.each([
    ["quantity 10 sets the duration", rule("Days", "10", ""), "quantity", [10, 10]],
    ["duration 12 sets the quantity", rule("Days", "4", "12"), "duration", [12, 12]],
    ["3 days is 3", rule("Days", "3 days", ""), "quantity", [3, 3]],
    ["1.5 stays for the check", rule("Days", "1.5", ""), "quantity", ["1.5", "1.5"]],
    ["-3 is -3, not 3", rule("Days", "-3", ""), "quantity", [-3, -3]],
    ["switching to Days copies the quantity", rule("Days", "7", "30"), undefined, [7, 7]],
    ["other types change nothing", rule("Visit", "7 days", "30"), "quantity", ["7 days", "30"]],
  ] as const)("%s", (_name, r, source, want) => {
    // The sync changes its argument, so the table's row is copied first.
    const copy = { ...r };
    syncWithTypeDays(copy, source);
    expect([copy.authorizedQuantity, copy.authorizedDuration]).toEqual(want);
  });
});

describe("quantity and duration messages", () => {
  // Unreadable text and a number of zero or less give different messages. "12.50" passes for a
  // payment, while "1.5" fails under Days, where both amounts must be whole.
  it.each([
    [rule("Insurance Payment", "0", "30"), ["authorizedQuantityMin1Amount"]],
    [rule("Visit", 0, 30), ["authorizedQuantityMin1Number"]],
    [rule("Visit", "", 30), ["authorizedQuantity"]],
    [rule("Visit", "12abc", "30x"), ["authorizedQuantity", "authorizedDuration"]],
    [rule("Days", "1.5", "1.5"), ["authorizedQuantity", "authorizedDuration"]],
    [rule("Days", -3, -3), ["authorizedQuantityMin1Number", "authorizedDurationMin1"]],
    [rule("Visit", "5", "0"), ["authorizedDurationMin1"]],
    [rule("Insurance Payment", "12.50", "30"), []],
  ])("%j shows %j", (r, want) => {
    // Spreading the set keeps insertion order, so the quantity's message comes before the
    // duration's.
    expect([...amountMessages(r)]).toEqual(want);
  });
});
