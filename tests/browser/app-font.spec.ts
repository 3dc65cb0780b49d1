import { expect, test } from "./support/fixtures";

// The client draws its text in the font it serves with its build, whatever fonts the machine has
// (the test machine has only wider ones): a face of the kit's family that the page loaded from the
// build's own file, and text measured in the kit's family as wide as in that file and not as in
// the fallback.

const SAMPLE = "Subscribe to upcoming appointments: Search templates, ERA management 0123456789";
/** The font the layout checks' run draws every page in (support/fixtures.ts). */
const FORCED_FONT = process.env.BROWSER_TEST_FONT || undefined;

test("the sign-in screen draws in the font served with the build, not a font of the machine", async ({ page }) => {
  test.skip(FORCED_FONT !== undefined, "the run draws every page in another font");
  const fonts: string[] = [];
  page.on("response", (res) => {
    if (res.request().resourceType() === "font" && res.ok()) fonts.push(res.url());
  });
  await page.goto("/");
  await expect(page.getByTestId("sign-in")).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  const kitFamily = await page.evaluate(() => getComputedStyle(document.querySelector(".v-application")!).fontFamily);
  expect(kitFamily).toBe("Roboto, sans-serif");

  const faces = await page.evaluate(async () => {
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
    return { loaded, file };
  });
  // The form's text drew in the shipped regular face (the others load when text first needs them)...
  expect(faces.loaded).toContainEqual({ weight: "400", style: "normal" });
  expect(faces.file).toMatch(/\/assets\/roboto-latin-400-normal-[\w-]+\.woff2$/);
  // ...which the page fetched from its own origin, the build's.
  expect(new URL(faces.file!).origin).toBe(new URL(page.url()).origin);
  expect(fonts).toContain(faces.file);

  // The same file under a family of its own: text in the kit's family measures as in it.
  const widths = await page.evaluate(
    async ([sample, file]) => {
      document.fonts.add(await new FontFace("ShippedFileProbe", `url(${file})`, { weight: "400" }).load());
      const ctx = document.createElement("canvas").getContext("2d")!;
      const width = (font: string) => {
        ctx.font = font;
        return ctx.measureText(sample).width;
      };
      return { kit: width("400 16px Roboto, sans-serif"), shipped: width("400 16px ShippedFileProbe, monospace"), fallback: width("400 16px sans-serif") };
    },
    [SAMPLE, faces.file!] as const,
  );
  expect(widths.kit).toBeCloseTo(widths.shipped, 1);
  // The machine's fallback is measurably another face (wider by a tenth or more here).
  expect(Math.abs(widths.fallback - widths.kit) / widths.kit).toBeGreaterThan(0.05);
});

test("the loader names the kit's font", async ({ page }) => {
  test.skip(FORCED_FONT !== undefined, "the run draws every page in another font");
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

// The layout checks' run with a wider font shows something only while its pages are drawn wider.
test("the layout run draws its pages in a font wider than the client's", { tag: "@any-font" }, async ({ page }) => {
  test.skip(FORCED_FONT === undefined, "only in the run that draws the pages in another font");
  await page.goto("/");
  await expect(page.getByTestId("sign-in")).toBeVisible();
  const widths = await page.evaluate(async (sample) => {
    const span = document.createElement("span");
    span.style.font = "400 16px Roboto";
    span.textContent = sample;
    document.body.append(span);
    await document.fonts.load("400 16px Roboto");
    const ctx = document.createElement("canvas").getContext("2d")!;
    ctx.font = "400 16px Roboto";
    return { drawn: span.getBoundingClientRect().width, client: ctx.measureText(sample).width };
  }, SAMPLE);
  expect(widths.drawn / widths.client).toBeGreaterThan(1.05);
});
