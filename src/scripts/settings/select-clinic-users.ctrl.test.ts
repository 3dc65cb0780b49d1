/*
 * Runs the clinic-user picker with a fake modal and a counted loader, through init, ticking and
 * closing. The cases separate users handed over from users loaded, and an empty choice from a
 * cancelled one.
 */
import { describe, expect, it, vi } from "vitest";
import { PopupSelectClinicUsersCtrl, type SelectClinicUsersData } from "./select-clinic-users.ctrl";

const USERS = [
  { _id: "u-1", FullName: "Ada Front", RoleStr: "Receptionist" },
  { _id: "u-2", FullName: "Ben Desk", RoleStr: "Admin" },
  { _id: "u-3", FullName: "Cy Floor", RoleStr: "Therapist" },
];

/**
 * Builds a picker from just the fields a test cares about. The loader is wrapped in a spy even
 * when the test gives its own, so calls can be counted, and the signal belongs to a controller
 * that is not aborted.
 */
function picker(data: Partial<SelectClinicUsersData>) {
  const close = vi.fn();
  const dismiss = vi.fn();
  const loadUsers = vi.fn(data.loadUsers ?? (async () => USERS));
  const vm = new PopupSelectClinicUsersCtrl({
    services: {} as never,
    parentScope: undefined,
    data: { selectedIds: data.selectedIds ?? [], clinicUsers: data.clinicUsers ?? [], loadUsers },
    modal: { close, dismiss, signal: new AbortController().signal, cleaner: {} as never },
  });
  return { vm, close, dismiss, loadUsers };
}

describe("clinic-user picker", () => {
  it("shows the users handed to it without a load, ticking the chosen ids, and closes with the ticked ones in list order", async () => {
    const { vm, close, loadUsers } = picker({ selectedIds: ["u-3"], clinicUsers: USERS });
    await vm.init();
    expect(loadUsers).not.toHaveBeenCalled();
    expect(vm.users.map((u) => u.select)).toEqual([false, false, true]);
    vm.users[0].select = true;
    vm.selectUser();
    // The match is by content, so a select flag left on a returned user would fail it. u-1 was
    // ticked by hand and u-3 by its id.
    expect(close).toHaveBeenCalledWith([USERS[0], USERS[2]]);
  });

  it("loads the clinic's users when handed none; a failed load leaves the list empty and the indicator off", async () => {
    const { vm, loadUsers } = picker({ selectedIds: ["u-2"] });
    await vm.init();
    expect(loadUsers).toHaveBeenCalledTimes(1);
    expect(vm.users.filter((u) => u.select).map((u) => u._id)).toEqual(["u-2"]);

    // The failed load is logged by the controller; the spy keeps that expected error out of the
    // test output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const failing = picker({ loadUsers: async () => Promise.reject(new Error("down")) });
    await failing.vm.init();
    spy.mockRestore();
    expect(failing.vm.users).toEqual([]);
    expect(failing.vm.loading).toBe(false);
  });

  it("picking nobody closes with an empty list; cancel dismisses", async () => {
    const { vm, close, dismiss } = picker({ clinicUsers: USERS });
    await vm.init();
    vm.selectUser();
    // An empty list is a real answer that clears the choice, unlike dismiss, which gives no list.
    expect(close).toHaveBeenCalledWith([]);
    vm.cancel();
    expect(dismiss).toHaveBeenCalled();
  });
});
