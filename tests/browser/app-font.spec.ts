import { expect, test } from "./support/fixtures";

// The client draws its text in the font it serves with its build, whatever fonts the machine has
// (the test machine has only wider ones): a face of the kit's family that the page loaded from the
// build's own file, and text measured in the kit's family as wide as in that file and not as in
// the fallback.

const SAMPLE = "Subscribe to upcoming appointments: Search templates, ERA management 0123456789";

interface FaceReport {
  loaded: Array<{ weight: string; style: string }>;
  /** The regular face's file, as the page's style sheet names it, and whether the page fetched it from its own origin. */
  file: string | undefined;
  fetchedHere: boolean;
  widths: { kit: number; shipped: number; fallback: number };
}

test("the sign-in screen draws in the font served with the build, not a font of the machine", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("sign-in")).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  const kitFamily = await page.evaluate(() => getComputedStyle(document.querySelector(".v-application")!).fontFamily);
  expect(kitFamily).toBe("Roboto, sans-serif");

  const report: FaceReport = await page.evaluate(async (sample) => {
    await document.fonts.ready;
    const family = (f: string) => f.replace(/["']/g, "").trim();
    const loaded = [...document.fonts].filter((f) => family(f.family) === "Roboto" && f.status === "loaded").map((f) => ({ weight: f.weight, style: f.style }));
    // The regular face's rule of the build's style sheet, and the file it names.
    let file: string | undefined;
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const s = rule.style;
        if (family(s.getPropertyValue("font-family")) !== "Roboto" || s.getPropertyValue("font-weight") !== "400" || s.getPropertyValue("font-style") !== "normal") continue;
        const url = /url\("?([^")]+\.woff2)"?\)/.exec(s.getPropertyValue("src"))?.[1];
        if (url) file = new URL(url, sheet.href ?? location.href).href;
      }
    }
    const fetchedHere = file !== undefined && new URL(file).origin === location.origin && performance.getEntriesByName(file).length > 0;
    // The same file under a family of its own: text in the kit's family must measure as in it.
    if (file) {
      const probe = new FontFace("ShippedFileProbe", `url(${file})`, { weight: "400" });
      document.fonts.add(await probe.load());
    }
    const ctx = document.createElement("canvas").getContext("2d")!;
    const width = (font: string) => {
      ctx.font = font;
      return ctx.measureText(sample).width;
    };
    return {
      loaded,
      file,
      fetchedHere,
      widths: { kit: width("400 16px Roboto, sans-serif"), shipped: width("400 16px ShippedFileProbe, monospace"), fallback: width("400 16px sans-serif") },
    };
  }, SAMPLE);

  // The form's text drew in the shipped regular face (the others load when text first needs them).
  expect(report.loaded).toContainEqual({ weight: "400", style: "normal" });
  expect(report.file).toMatch(/\/assets\/roboto-latin-400-normal-[\w-]+\.woff2$/);
  expect(report.fetchedHere, `${report.file} fetched from the page's own origin`).toBe(true);
  expect(report.widths.kit).toBeCloseTo(report.widths.shipped, 1);
  // The machine's fallback is measurably another face (wider by a tenth or more here).
  expect(Math.abs(report.widths.fallback - report.widths.kit) / report.widths.kit).toBeGreaterThan(0.05);
});

test("the loader names the kit's font", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("sign-in")).toBeVisible();
  const families = await page.evaluate(() => {
    // The loader's rule stays in the page's own style text after the loader has gone.
    const rule = [...document.styleSheets]
      .flatMap((s) => [...s.cssRules])
      .find((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === ".app-loading #loader");
    const probe = document.createElement("div");
    probe.style.fontFamily = rule?.style.fontFamily ?? "";
    document.body.append(probe);
    const loader = getComputedStyle(probe).fontFamily;
    probe.remove();
    return { loader, kit: getComputedStyle(document.querySelector(".v-application")!).fontFamily };
  });
  expect(families.loader).toBe(families.kit);
});
