/*
 * Checks the fax rule as screens ask it: `canSendFax` takes the owner from the item's creator and
 * hands it to the rule with the root's role and rights. Each row changes one reason for the
 * answer.
 */
import { describe, expect, it } from "vitest";
import { canSendFax, faxOwnerOf } from "./fax-permission";

// The rule's own table is tested with the shell's root operation; here, what the controls ask.
describe("the fax controls", () => {
  // The base root has the clinic's fax on and user "u-me", so an item created by "u-me" counts as
  // the user's own.
  const root = (role: string, more: Record<string, unknown> = {}) => ({ faxActivated: true, userRoleSelected: role, userId: "u-me", ...more });

  it.each([
    ["a receptionist's own note (its creator given as a record)", root("Receptionist"), "tn", { CreatedBy: { _id: "u-me" } }, true],
    ["a colleague's note for a receptionist without fax management", root("Receptionist"), "tn", { CreatedBy: "u-other" }, false],
    ["a document for a receptionist with fax management", root("Receptionist", { accessFaxManagement: true }), "document", { CreatedBy: "u-other" }, true],
    ["an invoice for any receptionist", root("Receptionist"), "invoice", undefined, true],
    ["a claim without the clinic's fax", root("Admin", { faxActivated: false }), "claim", undefined, false],
    ["a patient's own document", root("Patient"), "document", { CreatedBy: "u-me" }, false],
  ] as const)("%s: %s", (_, r, kind, item, allowed) => {
    expect(canSendFax(r, kind, item)).toBe(allowed);
  });

  // An id that is not a non-empty text counts as no owner, so it can never match the user's id.
  it("reads no owner from an empty or malformed creator", () => {
    expect([faxOwnerOf({ CreatedBy: "" }), faxOwnerOf({ CreatedBy: { _id: 4 } }), faxOwnerOf(null)]).toEqual([undefined, undefined, undefined]);
  });
});
