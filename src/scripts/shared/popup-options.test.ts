/*
 * Pins the exact class string that `getPopupClasses` builds for each set of options, order and
 * spacing included. The fixed classes come first, then one size class, then those for the alert or
 * header flags, the footer and the caller.
 */
import { describe, expect, it } from "vitest";
import { getPopupClasses } from "./popup-options";

/**
 * Written out here instead of derived, so a change to the fixed classes or their order fails every
 * row.
 */
const BASE = "popup--normal-style popup--centered-vertical popup--narrow popup--congratulations popup--content-border option-footer-mobile";

describe("getPopupClasses", () => {
  it.each([
    ["no options", {}, `${BASE} popup--small-size`],
    ["an unknown size", { popupSize: "huge" }, `${BASE} popup--small-size`],
    ["large", { popupSize: "large" }, `${BASE} popup--large-size`],
    ["medium-mobile", { popupSize: "medium-mobile" }, `${BASE} popup--medium-size-mobile`],
    ["both alert flags, each class once", { isImportantAlert: true, isNewAlert: true }, `${BASE} popup--small-size popup--alert-new popup--alert-important`],
    ["no header colour with a new alert", { isNewAlert: true, isNoHeaderBackgoundColor: true }, `${BASE} popup--small-size popup--alert-new`],
    ["no header colour alone", { isNoHeaderBackgoundColor: true }, `${BASE} popup--small-size popup--no-header-backgound`],
    [
      "header, footer and custom classes, in order",
      { popupSize: "medium", isHeaderCenter: true, isActionsFullWidth: true, customClass: ["a", "b"] },
      `${BASE} popup--medium-size popup--header-center popup--footer-actions-full-width a b`,
    ],
  ])("%s", (_name, options, classes) => {
    // Comparing the joined string also catches a repeated class.
    expect(getPopupClasses(options)).toBe(classes);
  });
});
