/*
 * Assembles the lint rules as one ordered list, from general presets down to exceptions for single
 * folders. ESLint merges the entries whose globs match a file, and a later entry wins where two
 * set the same rule. TypeScript and Vue files are parsed with type information, which the promise
 * rules need; plain JavaScript files have the type-checked rules turned off. The local plugin is
 * registered under the key "layers", so its rule is addressed as "layers/import-boundaries", and
 * renaming one means renaming the other.
 */
import js from "@eslint/js";
import pluginVue from "eslint-plugin-vue";
import tseslint from "typescript-eslint";
import vueParser from "vue-eslint-parser";
import globals from "globals";
import layers from "./eslint-rules/import-boundaries.js";

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "playwright-report/**", "coverage/**", "bench/out/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs["flat/recommended"],
  {
    files: ["**/*.ts", "**/*.vue"],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: [".vue"],
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      // Lower layers' interfaces grow by declaration merging where a higher layer adds to them
      // (the root context, the popup services): `interface RootContext extends RootMoney {}`.
      "@typescript-eslint/no-empty-object-type": ["error", { allowInterfaces: "with-single-extends" }],
      "vue/no-v-html": "error",
      "vue/multi-word-component-names": "off",
      "vue/max-attributes-per-line": "off",
      "vue/singleline-html-element-content-newline": "off",
      "vue/html-self-closing": "off",
      "vue/attribute-hyphenation": "off",
      "vue/v-on-event-hyphenation": "off",
      "vue/html-indent": "off",
      "vue/html-closing-bracket-newline": "off",
      "vue/multiline-html-element-content-newline": "off",
      "no-restricted-globals": ["error", { name: "structuredClone", message: "Use cloneDeep: structuredClone throws on reactive state." }],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "structuredClone", message: "Use cloneDeep: structuredClone throws on reactive state." },
        { object: "globalThis", property: "structuredClone", message: "Use cloneDeep: structuredClone throws on reactive state." },
      ],
    },
  },
  {
    // Controllers are wrapped in reactive proxies, through which #private fields throw.
    files: ["src/scripts/**/*.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "PropertyDefinition > PrivateIdentifier.key", message: "Use TypeScript `private`, not #private fields." },
        { selector: "MethodDefinition > PrivateIdentifier.key", message: "Use TypeScript `private`, not #private methods." },
      ],
    },
  },
  {
    // Which way imports go between platform, shell, shared code, areas, layouts and components.
    files: ["src/**/*.ts", "src/**/*.vue"],
    plugins: { layers },
    rules: { "layers/import-boundaries": "error" },
  },
  {
    files: ["stand-in/**/*.ts"],
    rules: {
      "@typescript-eslint/no-require-imports": "off",
    },
  },
  {
    // The stand-in reads the time through its clock, which a test run can set.
    files: ["stand-in/src/**/*.ts"],
    ignores: ["stand-in/src/**/*.test.ts", "stand-in/src/lib/clock.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...[
          "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          "NewExpression[callee.name='Date'][arguments.length=0]",
          "CallExpression[callee.name='dayjs'][arguments.length=0]",
        ].map((selector) => ({ selector, message: "Read the time through lib/clock (nowMs, nowIso, nowDate): a test run sets it." })),
      ],
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures declare what they need by destructuring, even when it is nothing.
    files: ["tests/browser/**/*.ts"],
    rules: { "no-empty-pattern": "off" },
  },
);
