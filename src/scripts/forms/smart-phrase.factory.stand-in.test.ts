import { describe, expect, it } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { SmartPhraseFactory } from "./smart-phrase.factory";

// The sample clinic's phrases as the list screen changes them, with the rights the server checks.

const standIn = useStandIn();

/**
 * Signs in by setting token and role on the harness root, before the factory sends anything.
 * `fail` gathers each error in `failures`, which the tests read by its length.
 */
function factoryOf(token: string, role: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  h.root.userRoleSelected = role;
  const failures: unknown[] = [];
  return { factory: new SmartPhraseFactory({ api: h.api, page: () => "test" }), failures, fail: (e: unknown) => void failures.push(e) };
}

const SORT = { sortType: "CreatedAt", sortReverse: true };

describe("smart phrases against the stand-in", () => {
  it("a receptionist may not change or remove another user's phrase, and copies become the caller's whatever they name", async () => {
    // The receptionist holds the smart phrases page's right; it lets her keep her own phrases only.
    await fetch(`${standIn().url}__stand-in/change`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ kind: "staff", id: "u-jordan-1", fields: { Permissions: ["ACCESS_SMART_PHRASE"] } }) });
    const { factory, failures, fail } = factoryOf("sample-reception-token", "Receptionist");
    await expect(factory.removeSmartPhrase("sp-7", "CLINIC_SMART_PHRASE", undefined, fail)).resolves.toBeUndefined();
    await expect(factory.upsertSmartPhrase({ _id: "sp-7", Name: "Mine now", Description: "", AppliedSections: ["PLAN"] }, undefined, fail)).resolves.toBeUndefined();
    // Asking for the admin's own list as owner is refused too.
    await factory.getSmartPhraseForPaging({ pageIndex: 1, pageSize: 10 }, SORT, { searchKeyword: "" }, "u-admin-1", undefined, fail);
    // One failure each for the removal, the save and the list. The count is needed because
    // undefined alone would also come from a reply without data.
    expect(failures).toHaveLength(3);

    const counts = await factory.copySmartPhraseList([
      { Name: "Gait pattern", Description: "<p>g</p>", AppliedSections: ["OBJECTIVE"], Client: "c-2", CreatedBy: "u-admin-1" },
      { Name: "Front desk intake", Description: "", AppliedSections: ["ASSESSMENT"], Client: "c-1", CreatedBy: "u-jordan-1" },
      { Name: "  ", Description: "", AppliedSections: ["PLAN"], Client: "c-1", CreatedBy: "u-jordan-1" },
    ]);
    // The search below finds the first row, so the two that failed are the receptionist's own
    // "Front desk intake" and the blank name.
    expect(counts).toEqual({ successCount: 1, failCount: 2 });
    const own = await factory.getSmartPhraseForPaging({ pageIndex: 1, pageSize: 10 }, SORT, { searchKeyword: "gait" }, "u-jordan-1");
    // The row was sent with client c-2 and creator u-admin-1, yet it is stored under the caller's
    // own clinic and id.
    expect(own?.docs).toEqual([expect.objectContaining({ Name: "Gait pattern", Client: "c-1", CreatedBy: { _id: "u-jordan-1" }, OwnerName: "Jordan Lee" })]);
    // The leading blank and the capitals differ from the stored "Gait pattern", and the name still
    // counts as a duplicate.
    await expect(factory.checkDupplicateName(" GAIT pattern")).resolves.toEqual({ isDuplicate: true });
  });

  it("an admin removes any phrase of the clinic; the own-list removal is only for the caller's phrases", async () => {
    const { factory, failures, fail } = factoryOf("sample-admin-token", "Admin");
    await factory.removeSmartPhrase("sp-16", "MY_SMART_PHRASE", undefined, fail);
    // This refusal has to leave sp-16 in place, as the next call removes the same id under the
    // clinic type.
    expect(failures).toHaveLength(1);
    await expect(factory.removeSmartPhrase("sp-16", "CLINIC_SMART_PHRASE")).resolves.toBe(true);
    const clinic = await factory.getSmartPhraseForPaging({ pageIndex: 2, pageSize: 10 }, SORT, { searchKeyword: "" }, null);
    // The total covers the whole list while `docs` holds page two only, so the two checks back
    // each other up.
    expect(clinic?.total).toBe(18);
    expect(clinic?.docs?.map((p) => p._id)).not.toContain("sp-16");
  });
});
