/*
 * Checks two pure form-row calculations with tables of cases, without mounting a component. One
 * splits a row's width between label and content from the screen type and settings. The other
 * finds where the trailing conditional rows begin and whether one of them shows.
 */
import { describe, expect, it } from "vitest";
import { ScreenTypeConst } from "../scripts/core/app-type.const";
import { formEditWidths, trailingRows } from "./form-edit";

describe("formEditWidths", () => {
  // Settings win over the screen type: a label of 35 alone leaves 100 - 35 = 65 for the content.
  it.each([
    ["a phone", ScreenTypeConst.Phone, {}, "26%", "74%"],
    ["a tablet", ScreenTypeConst.Tablet, {}, "30%", "70%"],
    ["the web", ScreenTypeConst.Web, {}, "22%", "78%"],
    ["an unknown screen", undefined, {}, "20%", "80%"],
    ["a label width alone", ScreenTypeConst.Web, { labelWidth: 35 }, "35%", "65%"],
    ["label and content widths", ScreenTypeConst.Web, { labelWidth: "30", contentWidth: "60" }, "30%", "60%"],
    ["a pixel label, which wins", ScreenTypeConst.Phone, { labelWidth: 35, labelWidthPixel: 120 }, "120px", "calc(100% - 120px)"],
  ])("%s gives %s / %s", (_name, type, settings, label, content) => {
    expect(formEditWidths(type, settings)).toEqual({ label, content });
  });
});

describe("trailingRows", () => {
  // With [false, true] no row is fixed, so lastFixed stays -1 and the slice starts at 0.
  it.each([
    ["trailing rows hidden", [undefined, undefined, false, false], 1, false],
    ["a trailing row shown", [undefined, false, true], 0, true],
    ["every row conditional: all trailing", [false, true], -1, true],
    ["no trailing rows", [true, undefined], 1, false],
  ])("%s", (_name, conditions, lastFixed, shown) => {
    expect(trailingRows(conditions as Array<boolean | undefined>)).toEqual({ lastFixed, shown });
  });
});
