import { describe, expect, it, vi } from "vitest";
import { OutcomeUnknownError } from "../core/server/api-types";
import type { MenuIcon } from "../shell/menu/menu-icon.factory";
import { AdminFooterConfigCtrl, FOOTER_CANCEL_QUESTION } from "./admin-footer-config.ctrl";
import type { FooterConfig } from "./display-config.record";

const icon = (id: number): MenuIcon => ({ id, name: `icon ${id}`, nameHome: "", pageName: `p${id}`, number: 0 });

function setUp(opts: { menu?: MenuIcon[]; stored?: FooterConfig | null; save?: () => Promise<unknown>; answer?: boolean } = {}) {
  let stored = opts.stored ?? null;
  const call = vi.fn(async (name: string, params: { footerConfig?: FooterConfig }) => {
    if (name === "v4GetFooterConfigKva") return { data: stored };
    await opts.save?.();
    stored = params.footerConfig ?? null;
    return { data: stored };
  });
  const root = { page: "accountsettings", nameHomePage: "", userIconsObj: opts.menu ?? [0, 1, 2, 4, 6, 7, 11, 25].map(icon), userBottomIconsObj: undefined, userBottomIconsObjMobile: undefined } as Record<string, unknown>;
  let login = { _id: "u-1", Client: { _id: "c-1" } } as Record<string, unknown>;
  const openMessage = vi.fn(async () => {});
  const confirm = vi.fn(async () => opts.answer ?? true);
  const vm = new AdminFooterConfigCtrl({ api: { call } as never, root: root as never, t: (k) => k, openMessage, confirm, getLoginData: () => login as never, setLoginData: (r) => (login = r as never) });
  const saves = () => call.mock.calls.filter(([n]) => n === "v4SaveFooterConfigKva").length;
  return { vm, call, root, openMessage, confirm, saves, login: () => login };
}

const marks = (vm: AdminFooterConfigCtrl, which: "showOnMobile" | "showOnDropdown", ids: number[]) => {
  for (const item of vm.iconBottomData) item[which] = ids.includes(item.id);
};

describe("bottom bar configuration: the limits", () => {
  it.each<[string, number[], boolean]>([
    ["four phone marks", [0, 1, 2, 4], true],
    ["a fifth phone mark", [0, 1, 2, 4, 6], false],
    ["one of the five unmarked", [0, 2, 4, 6], true],
  ])("%s", async (_name, ids, within) => {
    const { vm } = setUp();
    await vm.start();
    marks(vm, "showOnMobile", ids);
    vm.changeShowOnMobile();
    expect(vm.markCheckMobile).toBe(within);
    // The marks themselves stay as the user set them.
    expect(vm.iconBottomData.filter((i) => i.showOnMobile).map((i) => i.id)).toEqual(ids);
  });

  it.each<[string, number[], boolean]>([
    ["five dropdown marks", [0, 1, 2, 4, 6], true],
    ["a sixth dropdown mark", [0, 1, 2, 4, 6, 7], false],
  ])("%s", async (_name, ids, within) => {
    const { vm } = setUp();
    await vm.start();
    marks(vm, "showOnDropdown", ids);
    vm.changeShowOnDropdown();
    expect(vm.markCheckDropdown).toBe(within);
  });

  it("with an empty icon list both flags stay as they were", () => {
    const { vm } = setUp({ menu: [] });
    vm.markCheckMobile = false;
    vm.markCheckDropdown = false;
    vm.changeShowOnMobile();
    vm.changeShowOnDropdown();
    expect([vm.markCheckMobile, vm.markCheckDropdown]).toEqual([false, false]);
  });

  it.each<[string, "showOnMobile" | "showOnDropdown", number[], string]>([
    ["phones", "showOnMobile", [0, 1, 2, 4, 6], "DisplayConfig.MobileLimit"],
    ["the dropdown", "showOnDropdown", [0, 1, 2, 4, 6, 7], "DisplayConfig.DropdownLimit"],
  ])("a save past the limit of %s is refused, naming it", async (_name, which, ids, text) => {
    const { vm, saves, openMessage } = setUp();
    await vm.start();
    marks(vm, which, ids);
    await vm.saveFooterConfig();
    expect(saves()).toBe(0);
    expect(openMessage).toHaveBeenCalledWith(text);
  });
});

describe("bottom bar configuration: cancel and save", () => {
  it("Cancel asks; No keeps the order and marks, Yes loads the stored ones", async () => {
    const { vm, confirm, call } = setUp({ answer: false });
    await vm.start();
    vm.iconBottomData.reverse();
    await vm.cancelFooterConfig();
    expect(confirm).toHaveBeenCalledWith(FOOTER_CANCEL_QUESTION, { ok: "Yes", no: "No" });
    expect(vm.iconBottomData[0].id).toBe(25);
    confirm.mockResolvedValueOnce(true);
    await vm.cancelFooterConfig();
    expect(vm.iconBottomData[0].id).toBe(0);
    expect(call.mock.calls.filter(([n]) => n === "v4GetFooterConfigKva")).toHaveLength(2);
  });

  it("a save puts the bar into the session and the stored record", async () => {
    const { vm, root, login } = setUp();
    await vm.start();
    vm.iconBottomData.reverse();
    await vm.saveFooterConfig();
    expect((root.userBottomIconsObjMobile as MenuIcon[]).map((i) => i.id)).toEqual([4, 2, 1, 0]);
    expect((root.userBottomIconsObj as MenuIcon[]).map((i) => i.id)).toEqual([25, 11, 7, 6]);
    expect((login().FooterConfig as FooterConfig).icons[0]).toEqual({ id: 25, showOnMobile: false, showOnDropdown: true });
  });

  it("a lost reply reloads the stored bar and leaves the session's bar alone", async () => {
    const { vm, root, openMessage } = setUp({
      save: async () => {
        throw new OutcomeUnknownError(408, "v4SaveFooterConfigKva");
      },
    });
    await vm.start();
    vm.iconBottomData.reverse();
    await vm.saveFooterConfig();
    expect(openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(vm.iconBottomData[0].id).toBe(0);
    expect(root.userBottomIconsObjMobile).toBeUndefined();
    expect(vm.saving).toBe(false);
  });
});
