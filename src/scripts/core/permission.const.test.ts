/*
 * Checks the size of the code table and then the permission rule, asking for one code on behalf of
 * different session holders. The two administrator rows carry no `Permissions`, so their answer
 * comes from the role and the rights flag alone.
 */
import { describe, expect, it } from "vitest";
import { hasPermission, PermissionCode } from "./permission.const";

describe("permission rule", () => {
  it("names the screens' 75 codes and 8 reports' own, each by itself", () => {
    // The total is 75 + 8 = 83, so adding or removing a code means changing this number and the
    // title.
    expect(Object.keys(PermissionCode)).toHaveLength(83);
    expect(PermissionCode.BOOK_APPOINTMENT_OTHERS).toBe("BOOK_APPOINTMENT_OTHERS");
  });

  it.each([
    ["a clinic administrator", { UserRoleSelected: "Admin" }, true],
    ["a therapist with administrator rights", { UserRoleSelected: "Therapist", EnableAdminRights: true }, true],
    ["a therapist given the code", { UserRoleSelected: "Therapist", Permissions: ["ACCESS_CLINIC_SETTING"] }, true],
    ["a receptionist without it", { UserRoleSelected: "Receptionist", Permissions: ["ACCESS_DASHBOARD"] }, false],
    ["a patient given the code", { UserRoleSelected: "Patient", Permissions: ["ACCESS_CLINIC_SETTING"] }, true],
    ["a patient without it", { UserRoleSelected: "Patient", Permissions: [] }, false],
    ["the maker's staff", { UserRoleSelected: "SystemAdmin" }, false],
    ["no session", undefined, false],
  ])("%s: %s", (_name, holder, expected) => {
    expect(hasPermission(holder, "ACCESS_CLINIC_SETTING")).toBe(expected);
  });
});
