/*
 * Pins the role constants to the texts that sessions and older screens compare with, so a changed
 * value fails here.
 */
import { describe, expect, it } from "vitest";
import { roleConst, v2RoleConst } from "./role.const";

describe("roles", () => {
  // Both constants hold "Admin", so the two comparisons agree for every role text.
  it.each(["Admin", "Therapist", "Patient", "SystemAdmin"])("a role test against ClinicAdmin and against Admin agrees for %s", (role) => {
    expect(role === v2RoleConst.ClinicAdmin).toBe(role === v2RoleConst.Admin);
  });

  it("keeps the older names the screens still compare with", () => {
    expect(roleConst).toEqual({ Patient: "User", Therapist: "ServiceProvider", Receptionist: "Receptionist", ClinicAdmin: "Admin" });
    expect(roleConst.ClinicAdmin).toBe(v2RoleConst.Admin);
  });
});
