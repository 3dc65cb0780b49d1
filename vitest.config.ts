import vue from "@vitejs/plugin-vue";
import { readdirSync, readFileSync } from "node:fs";
import { configDefaults, defineConfig } from "vitest/config";
import vuetify from "vite-plugin-vuetify";

const include = ["src/**/*.test.ts", "stand-in/**/*.test.ts", "tests/unit/**/*.test.ts"];

/**
 * Test files that change what every module of their process sees: the device zone
 * (process.env.TZ), or modules replaced or loaded afresh. Each runs in a process of its own; the
 * rest share their worker's loaded modules, which halves the suite's work (most of it went into
 * loading the same modules again for every file).
 */
const PROCESS_WIDE = /process\.env\.TZ\s*=[^=]|\bvi\.(?:mock|doMock|unmock|doUnmock|resetModules)\(/;

function processWideFiles(): string[] {
  return ["src", "stand-in", "tests/unit"].flatMap((dir) =>
    readdirSync(dir, { recursive: true, encoding: "utf8" })
      .filter((f) => f.endsWith(".test.ts") && !f.split("/").includes("node_modules"))
      .map((f) => `${dir}/${f}`)
      .filter((f) => PROCESS_WIDE.test(readFileSync(f, "utf8"))),
  );
}
const alone = processWideFiles();

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true })],
  test: {
    environment: "node",
    setupFiles: ["src/test-support/setup.ts"],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ["vuetify"] } },
    projects: [
      // setup.ts checks that a file of this project leaves the device zone and timers as it found them.
      { extends: true, test: { name: "shared", include, exclude: [...configDefaults.exclude, ...alone], isolate: false, provide: { sharedModules: true } } },
      { extends: true, test: { name: "alone", include: alone, isolate: true, provide: { sharedModules: false } } },
    ],
  },
});

declare module "vitest" {
  export interface ProvidedContext {
    sharedModules: boolean;
  }
}
