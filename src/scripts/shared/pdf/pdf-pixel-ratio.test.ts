/*
 * Checks the ratio chosen for PDF canvases by feeding device descriptions, built from one desktop
 * baseline, through a table of cases. Each row overrides just the figures that matter to its
 * branch.
 */
import { describe, expect, it } from "vitest";
import { pdfPixelRatio, type PdfDeviceInfo } from "./pdf-pixel-ratio";

const DESKTOP = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/130";
const PHONE = "Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile Safari/537.36";

/**
 * The spread comes last so that a row wins over the baseline. Ratio, memory and screen size are
 * absent here, so a row that omits them exercises the function's fallbacks.
 */
const info = (over: Partial<PdfDeviceInfo>): PdfDeviceInfo => ({ innerWidth: 1280, innerHeight: 800, userAgent: DESKTOP, ...over });

describe("PDF pixel ratio", () => {
  // On mobile the 1.25 conditions are tested before the 1.5 ones. By pixel count, 720 x 1280 is
  // 921,600, under one million, so 1.25; 1080 x 1800 is 1,944,000, under two million, so 1.5; 1440
  // x 3040 is 4,377,600, so only memory or an old system can lower it from 1.75.
  it.each<[string, Partial<PdfDeviceInfo>, number]>([
    ["a desktop with ratio 3 is capped at 2", { devicePixelRatio: 3 }, 2],
    ["a desktop reporting no ratio gets 1", { devicePixelRatio: undefined }, 1],
    ["a desktop with ratio 1.5 keeps it", { devicePixelRatio: 1.5 }, 1.5],
    ["a narrow window counts as mobile", { innerWidth: 700, devicePixelRatio: 3, deviceMemory: 8, screenWidth: 1440, screenHeight: 3040 }, 1.75],
    ["a phone with 2 GB gets 1.25 whatever its screen", { userAgent: PHONE, innerWidth: 412, deviceMemory: 2, screenWidth: 1440, screenHeight: 3040 }, 1.25],
    ["a small phone screen gets 1.25", { userAgent: PHONE, innerWidth: 412, deviceMemory: 8, screenWidth: 720, screenHeight: 1280 }, 1.25],
    ["an old Android gets 1.25", { userAgent: "Mozilla/5.0 (Linux; Android 6.0; X)", innerWidth: 412, deviceMemory: 8, screenWidth: 1440, screenHeight: 3040 }, 1.25],
    ["an old iPhone gets 1.25", { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X)", innerWidth: 375, screenWidth: 1440, screenHeight: 3040 }, 1.25],
    ["a 4 GB phone gets 1.5", { userAgent: PHONE, innerWidth: 412, deviceMemory: 4, screenWidth: 1440, screenHeight: 3040 }, 1.5],
    ["memory unknown counts as 4 GB", { userAgent: PHONE, innerWidth: 412, screenWidth: 1440, screenHeight: 3040 }, 1.5],
    ["a mid screen gets 1.5", { userAgent: PHONE, innerWidth: 412, deviceMemory: 8, screenWidth: 1080, screenHeight: 1800 }, 1.5],
    ["a large phone with plenty of memory gets 1.75", { userAgent: PHONE, innerWidth: 412, deviceMemory: 8, screenWidth: 1440, screenHeight: 3040 }, 1.75],
    ["no screen size: the window's", { userAgent: PHONE, innerWidth: 412, innerHeight: 900, deviceMemory: 8 }, 1.25],
    ["a wide iPad is mobile", { userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0)", innerWidth: 1024, devicePixelRatio: 2, deviceMemory: 8, screenWidth: 2048, screenHeight: 2732 }, 1.75],
  ])("%s", (_label, over, ratio) => {
    expect(pdfPixelRatio(info(over))).toBe(ratio);
  });
});
