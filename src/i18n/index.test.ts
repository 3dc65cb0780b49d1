import { describe, expect, it, vi } from "vitest";
import type * as I18nModule from "./index";

type I18n = typeof I18nModule;

/** The translations module as a page starts it: the first tables only (the test setup loads them all). */
async function freshTexts(): Promise<I18n> {
  vi.resetModules();
  return import("./index");
}

// The code of the screens a page shows before the signed-in services (and the rest of the texts) load.
const signedOutSources = import.meta.glob<string>(
  [
    "../scripts/sign-in/**/*.ts",
    "../views/sign-in/**/*.vue",
    "../views/shared/{ErrorScreen,MessageBox,PopupMessage,VersionUpdate,ConfirmAdvancedDialog,PopupBottomSelect,PopupBottomInfo,BottomSheetMenu,PasswordRules}.vue",
    "../components/CaptchaWindow.vue",
    "../views/shell/{AppShell,NoticeHost,NoticeToasts,PopupHost,BusyOverlay}.vue",
  ],
  { query: "?raw", import: "default", eager: true },
);

/** What the sign-in screen draws before its controller has come, and the other signed-out screens. */
const DRAWN_BEFORE_THE_CONTROLLER = /(views\/sign-in\/(UserloginTyv|POCDocumentsTyv)\.vue|scripts\/sign-in\/(sign-in-form-start|sign-in-page|sign-in-startup)\.ts|views\/(shared|shell)\/|components\/)/;

const allTables = import.meta.glob<{ default: Record<string, string> }>("./en/*.ts", { eager: true });

describe("the texts", () => {
  it("start with the signed-out screens' tables, and have every table once the rest has loaded", async () => {
    const i18n = await freshTexts();
    expect(i18n.t("Login.Title")).not.toBe("Login.Title");
    expect(i18n.t("ErrorCode.UNKNOWN_ERROR")).toBe("Something went wrong. Please try again.");
    expect(i18n.t("Captcha.Title")).toBe("Security check");
    expect(i18n.hasText("ClinicSchedule.Week")).toBe(false);
    expect(i18n.t("ClinicSchedule.Week")).toBe("ClinicSchedule.Week");
    await i18n.loadTexts();
    expect(i18n.t("ClinicSchedule.Week")).toBe("Week");
  });

  it("answer the signed-out screens' own keys from the first tables, and the sign-in's steps once its controller's code is in", async () => {
    const i18n = await freshTexts();
    const missing = (drawnFirst: boolean): string[] => {
      const out: string[] = [];
      for (const [file, source] of Object.entries(signedOutSources)) {
        if (file.includes(".test.") || (drawnFirst && !DRAWN_BEFORE_THE_CONTROLLER.test(file))) continue;
        for (const [, key] of source.matchAll(/\bt\(\s*"([^"]+)"/g)) if (!i18n.hasText(key)) out.push(`${key} (${file})`);
      }
      return out;
    };
    expect(missing(true)).toEqual([]);
    // The steps' texts are not among the first: the controller brings them.
    expect(i18n.hasText("MFA.Verify")).toBe(false);
    await import("../scripts/sign-in/userlogin-tyv.ctrl");
    expect(missing(false)).toEqual([]);
  });

  it("answer each key as one merge of all tables in file order would", async () => {
    const i18n = await freshTexts();
    await i18n.loadTexts();
    const merged: Record<string, string> = {};
    for (const file of Object.keys(allTables).sort()) Object.assign(merged, allTables[file].default);
    for (const [key, text] of Object.entries(merged)) expect(i18n.t(key), key).toBe(text);
  });

  it("give a key one text, whichever tables name it: a later table would silently change another area's text", () => {
    const first = new Map<string, { file: string; text: string }>();
    const clashes: string[] = [];
    for (const [file, table] of Object.entries(allTables)) {
      for (const [key, text] of Object.entries(table.default)) {
        const seen = first.get(key);
        if (!seen) first.set(key, { file, text });
        else if (seen.text !== text) clashes.push(`${key}: ${seen.file} / ${file}`);
      }
    }
    expect(clashes).toEqual([]);
  });

  it("fill in the arguments and fall back to the key", async () => {
    const i18n = await freshTexts();
    await i18n.loadTexts();
    expect(i18n.t("ClinicSchedule.NDays", 3)).toBe("3 days");
    expect(i18n.t("No.Such.Key")).toBe("No.Such.Key");
  });

  it("count one of a thing with the key's text for one, and any other number with the key's own", async () => {
    const i18n = await freshTexts();
    await i18n.loadTexts();
    expect([0, 1, 2].map((n) => i18n.tCount("Task.Total", n))).toEqual(["0 tasks", "1 task", "2 tasks"]);
    // a key without a text for one says its own for 1 too
    expect(i18n.tCount("ClinicSchedule.NDays", 1)).toBe("1 days");
  });

  it("give every count shown on a screen a text for one", () => {
    // a count text is a key whose English starts with "{0} " and a plural noun
    const counts = Object.values(allTables).flatMap((m) => Object.entries(m.default)).filter(([, text]) => /^\{0\} [a-z]+s$/.test(text));
    const english = Object.assign({}, ...Object.values(allTables).map((m) => m.default)) as Record<string, string>;
    // "{0} days" has its "1 day" under a name of its own (the day choices say it).
    const missing = counts.map(([key]) => key).filter((key) => !(`${key}One` in english) && key !== "ClinicSchedule.NDays");
    expect(missing).toEqual([]);
  });
});
