/*
 * Checks that the settings page opens on the authorization-setting code alone, sending the user
 * home once otherwise, and that picking a tab from the small-screen menu closes it. Plain objects
 * and mocks serve as its dependencies.
 */
import { describe, expect, it, vi } from "vitest";
import { AutomationRuleSettingCtrl } from "./automation-rule-setting.ctrl";

describe("the automation rule settings page", () => {
  it.each([
    [["ACCESS_AUTHORIZATION_SETTING"], true],
    [["ACCESS_AUTOMATION_RULE_SETTING"], false],
  ])("with %j it opens: %s", (codes, opens) => {
    const goHome = vi.fn();
    // Grants exactly the listed codes, so the second case shows that the similarly named
    // automation-rule code does not open the page.
    const root = { nameHomePage: "", validatePermission: (code: string) => codes.includes(code) };
    const ctrl = new AutomationRuleSettingCtrl({ root, goHome });
    ctrl.init();
    expect(ctrl.allowed).toBe(opens);
    expect(goHome).toHaveBeenCalledTimes(opens ? 0 : 1);
    expect(ctrl.selectedTab).toBe("claimTab");
    expect(root.nameHomePage).toBe("Automation Rule Settings");
  });

  it("a tab chosen from the small-screen menu closes it", () => {
    const ctrl = new AutomationRuleSettingCtrl({ root: { validatePermission: () => true }, goHome: vi.fn() });
    ctrl.toggleTabMenu();
    expect(ctrl.tabMenuOpen).toBe(true);
    ctrl.showTab("authorizationTab");
    expect([ctrl.tabMenuOpen, ctrl.selectedTab]).toEqual([false, "authorizationTab"]);
  });
});
