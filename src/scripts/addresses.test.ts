import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Every path the client builds is absolute: a relative one is resolved against the address the
 * page shows, so each reload adds a segment ("/accountsettings/accountsettings/profile"). This
 * reads every exported path constant of the code and checks the value it has at run time.
 */

const SRC = join(import.meta.dirname, "..");

/** Paths that are put after a host, never shown as the page's address. */
const AFTER_A_HOST: Record<string, string> = {
  SWIPE_TOKENIZER_PATH: "under the card processor's host",
  FORM_TOKENIZER_PATH: "under the card processor's host",
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return d.name === "test-support" ? [] : sources(p);
    return /\.ts$/.test(d.name) && !/\.test\.ts$/.test(d.name) && !d.name.endsWith(".d.ts") ? [p] : [];
  });
}

const declared = sources(SRC).flatMap((file) =>
  [...readFileSync(file, "utf8").matchAll(/^export const ([A-Z][A-Z0-9_]*_PATHS?)\b/gm)].map((m) => ({ file, name: m[1] })),
);

describe("path constants", () => {
  it("are found", () => {
    // The known ones, so that a change of the search cannot pass by finding nothing.
    expect(declared.map((d) => d.name)).toEqual(expect.arrayContaining(["HUB_PROFILE_PATH", "INTAKE_FORM_PATH", "TEMPLATE_SETTINGS_PATH", "DASHBOARD_TAB_PATHS"]));
  });

  it.each(declared.map((d) => [d.name, relative(SRC, d.file), d.file] as const))("%s (%s) is absolute", async (name, _where, file) => {
    const mod = (await import(/* @vite-ignore */ file)) as Record<string, unknown>;
    const value = mod[name];
    const paths = Array.isArray(value) ? value : [value];
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(typeof path).toBe("string");
      if (name in AFTER_A_HOST) expect(path).not.toMatch(/^\//);
      else expect(path).toMatch(/^\/(?!\/)/);
    }
  });
});
