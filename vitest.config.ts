import vue from "@vitejs/plugin-vue";
import { defineConfig } from "vitest/config";
import vuetify from "vite-plugin-vuetify";

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true })],
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "stand-in/**/*.test.ts", "tests/unit/**/*.test.ts"],
    setupFiles: ["src/test-support/setup.ts"],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ["vuetify"] } },
  },
});
