// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { IndexHtmlTransformContext, ResolvedConfig, Rollup } from "vite";
import { firstScreenPreload, screenFiles } from "../../scripts/first-screen-preload";

/**
 * Makes a chunk with just the fields these tests need. `css` is no field of a chunk: it is taken
 * out of `over` and put where Vite records a chunk's style sheets, and the other fields are spread
 * last so that they replace the defaults.
 */
function chunk(fileName: string, over: Partial<Rollup.OutputChunk> & { css?: string[] } = {}): Rollup.OutputChunk {
  const { css = [], ...rest } = over;
  return { type: "chunk", fileName, isEntry: false, imports: [], facadeModuleId: null, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() }, ...rest } as unknown as Rollup.OutputChunk;
}

// The entry, the sign-in screen with two shared chunks (one shared with another screen), and another screen.
const bundle = Object.fromEntries(
  [
    chunk("assets/main.js", { isEntry: true, facadeModuleId: "/repo/index.html" }),
    chunk("assets/Sign.js", { facadeModuleId: "/repo/src/views/sign-in/Sign.vue", imports: ["assets/main.js", "assets/VField.js"], css: ["assets/Sign.css"] }),
    chunk("assets/VField.js", { imports: ["assets/main.js", "assets/VInput.js"], css: ["assets/VField.css"] }),
    chunk("assets/VInput.js", { imports: ["assets/main.js"], css: ["assets/VInput.css"] }),
    chunk("assets/Calendar.js", { facadeModuleId: "/repo/src/views/calendar/Calendar.vue", imports: ["assets/VInput.js"], css: ["assets/Calendar.css"] }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe("the first screen's files", () => {
  it("are its chunk and every chunk it imports, with their style sheets, without the entry or other screens", () => {
    // The order counts too: the screen's own chunk, then what it imports. `VInput.js` is reached
    // only through `VField.js`, and `main.js`, imported by all three, is left out as the entry.
    expect(screenFiles(bundle, "src/views/sign-in/Sign.vue")).toEqual({
      scripts: ["assets/Sign.js", "assets/VField.js", "assets/VInput.js"],
      styles: ["assets/Sign.css", "assets/VField.css", "assets/VInput.css"],
    });
  });

  it("are those of the chunk the build grouped the module into, when it is no chunk's own", () => {
    // This chunk has no `facadeModuleId`, so only its `moduleIds` can tell that it holds the two
    // modules. The spread leaves the shared bundle as it was for the other tests.
    const grouped = {
      ...bundle,
      "assets/signed-in.js": chunk("assets/signed-in.js", {
        moduleIds: ["/repo/src/scripts/shell/startup/signed-in-services.ts", "/repo/src/i18n/later-texts.ts"],
        imports: ["assets/main.js", "assets/VInput.js"],
        css: ["assets/signed-in.css"],
      }),
    } as Rollup.OutputBundle;
    const files = { scripts: ["assets/signed-in.js", "assets/VInput.js"], styles: ["assets/signed-in.css", "assets/VInput.css"] };
    // Either module of the group leads to the same chunk, and so to the same files.
    expect(screenFiles(grouped, "src/i18n/later-texts.ts")).toEqual(files);
    expect(screenFiles(grouped, "src/scripts/shell/startup/signed-in-services.ts")).toEqual(files);
    // A chunk that is a module's own wins over one that merely holds it.
    expect(screenFiles({ ...grouped, "assets/Sign2.js": chunk("assets/Sign2.js", { moduleIds: ["/repo/src/views/sign-in/Sign.vue"] }) } as Rollup.OutputBundle, "src/views/sign-in/Sign.vue").scripts[0]).toBe("assets/Sign.js");
  });

  it("are none for a module the build does not hold", () => {
    expect(screenFiles(bundle, "src/views/sign-in/Gone.vue")).toEqual({ scripts: [], styles: [] });
  });
});

describe("the page's preload script", () => {
  type Handler = (html: string, ctx: IndexHtmlTransformContext) => string | Array<{ children: string }> | undefined;

  // Runs the plugin's two hooks in the order a build does. `configResolved` has to come first,
  // since it brings the base "/app/" that the links are expected to carry. The result is a string
  // when the script was put into the page's text, a list of tags when that is left to Vite, and
  // undefined for a page that gets none.
  function transform(filename: string, html: string): ReturnType<Handler> {
    // `when` is source text that ends up in the page's script. It is judged each time that script
    // runs, not when the plugin is made, so a test can set the session entry after this call.
    const plugin = firstScreenPreload({ module: "src/views/sign-in/Sign.vue", when: '!sessionStorage.getItem("LOGIN_IN_DATA")' });
    (plugin.configResolved as unknown as (c: Pick<ResolvedConfig, "base">) => void)({ base: "/app/" });
    const handler = (plugin.transformIndexHtml as unknown as { handler: Handler }).handler;
    return handler(html, { filename, bundle, path: "/", server: undefined } as unknown as IndexHtmlTransformContext);
  }

  // The empty text has no style sheet to put the script before, so the handler answers with tags,
  // and the script's code is the first tag's `children`. A string answer would count as no script
  // here.
  function scriptFor(filename: string): string | undefined {
    const tags = transform(filename, "");
    return typeof tags === "string" ? undefined : tags?.[0]?.children;
  }

  // All tests of the file share one jsdom document and session store. A link or session entry left
  // by one test would change what the next one counts.
  beforeEach(() => {
    document.head.innerHTML = "";
    sessionStorage.clear();
  });

  it("without a session in the tab, preloads the screen's chunks and style sheets under the base", () => {
    // `new Function` compiles the text as a function body that sees only globals, much as an
    // inline script does, and it finds jsdom's `document` and `sessionStorage` there.
    new Function(scriptFor("/repo/index.html") ?? "")();
    // `getAttribute` gives `href` as it was written, while the `href` property would give the full
    // address. A module preload has no `as`, hence null.
    const links = [...document.head.querySelectorAll("link")].map((l) => [l.rel, l.getAttribute("as"), l.getAttribute("href")]);
    expect(links).toEqual([
      ["modulepreload", null, "/app/assets/Sign.js"],
      ["modulepreload", null, "/app/assets/VField.js"],
      ["modulepreload", null, "/app/assets/VInput.js"],
      ["preload", "style", "/app/assets/Sign.css"],
      ["preload", "style", "/app/assets/VField.css"],
      ["preload", "style", "/app/assets/VInput.css"],
    ]);
  });

  it("asks once for a file that an earlier preload of the page asked for", () => {
    new Function(scriptFor("/repo/index.html") ?? "")();
    new Function(scriptFor("/repo/index.html") ?? "")();
    // Three chunks and three style sheets make six links. Without the check for earlier ones the
    // second run would bring them to twelve.
    expect(document.head.querySelectorAll("link")).toHaveLength(6);
  });

  it("with a session in the tab preloads nothing; other pages get no script", () => {
    // The condition asks only whether the entry is there: "{}" is a non-empty string, so its
    // negation is false.
    sessionStorage.setItem("LOGIN_IN_DATA", "{}");
    new Function(scriptFor("/repo/index.html") ?? "")();
    expect(document.head.querySelectorAll("link")).toHaveLength(0);
    expect(scriptFor("/repo/video/vimeo.html")).toBeUndefined();
  });

  it("runs ahead of the page's style sheets, which would hold it until they have loaded", () => {
    // The page has its entry script before its style sheet, and the preload script is expected
    // between the two. An inline script placed after a style sheet waits for that sheet, and its
    // preloads would then start late.
    const html = '<head>\n    <script type="module" src="/app/assets/main.js"></script>\n    <link rel="stylesheet" href="/app/assets/main.css">\n  </head>';
    const out = transform("/repo/index.html", html);
    expect(typeof out).toBe("string");
    const page = out as string;
    expect(page.indexOf("modulepreload")).toBeGreaterThan(page.indexOf("main.js"));
    expect(page.indexOf("modulepreload")).toBeLessThan(page.indexOf('rel="stylesheet"'));
    // With the script and the white space after it taken out, the page must be the text that went
    // in, so nothing else was moved or changed. The pattern cannot take the entry script, whose
    // tag has attributes.
    expect(page.replace(/<script>[\s\S]*?<\/script>\s*/, "")).toBe(html);
  });
});
