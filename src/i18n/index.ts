/**
 * Translations: one table of English texts per area under ./en, merged into one. Texts are
 * returned as they stand ("@", "|" and "{0}" are not syntax); `{0}`, `{1}` are filled by `t`'s
 * extra arguments.
 *
 * The tables of what the signed-out screens show (sign-in, messages, the error screen) are in the
 * first bundle; every other table is in one bundle of its own that `loadTexts` brings in, which
 * the signed-in services do before any screen but the signed-out ones is shown. A new area's
 * table goes in ./en and comes with the rest; import it here only if a signed-out screen shows it
 * at once, or have the code of the signed-out step that shows it add it (`addTexts`).
 */
import inputs from "./en/inputs";
import session from "./en/session";
import shared from "./en/shared";
import shell from "./en/shell";
import signIn from "./en/sign-in";
import signInHandOffs from "./en/sign-in-hand-offs";

type Table = Record<string, string>;

/** The first tables, by file as later-texts.ts names them. */
const first: Record<string, { default: Table }> = {
  "./en/inputs.ts": { default: inputs },
  "./en/session.ts": { default: session },
  "./en/shared.ts": { default: shared },
  "./en/shell.ts": { default: shell },
  "./en/sign-in.ts": { default: signIn },
  "./en/sign-in-hand-offs.ts": { default: signInHandOffs },
};

const loaded: Record<string, Table> = {};
const english: Table = {};
const tables: Record<string, Table> = { en: english, vn: {} };
let language = "en";

/** Merges the tables in the order of their files, as if all were there from the start. */
function merge(more: Record<string, { default: Table }>): void {
  for (const [file, mod] of Object.entries(more)) loaded[file] = mod.default;
  for (const key of Object.keys(english)) delete english[key];
  for (const file of Object.keys(loaded).sort()) Object.assign(english, loaded[file]);
}
merge(first);

/** Adds a table that comes with the code of the screen that shows it, as the rest would add it. */
export function addTexts(file: string, table: Table): void {
  if (loaded[file] !== table) merge({ [file]: { default: table } });
}

let rest: Promise<void> | undefined;

/** Brings in the tables beyond the first ones, once; a failed load is tried again by the next caller. */
export function loadTexts(): Promise<void> {
  rest ??= import("./later-texts").then(
    (m) => merge(m.allTables),
    (e: unknown) => {
      rest = undefined;
      throw e;
    },
  );
  return rest;
}

export function setLanguage(lang: string): void {
  language = lang in tables ? lang : "en";
}

/** The text of a key in the user's language, else English, else the key itself. */
export function t(key: string, ...args: Array<string | number>): string {
  const text = tables[language]?.[key] ?? english[key] ?? key;
  return args.length ? text.replace(/\{(\d+)\}/g, (m, i: string) => (args[Number(i)] !== undefined ? String(args[Number(i)]) : m)) : text;
}

/** A count and its noun: for 1 the key's own text for one (the key followed by "One") where it has one, else the key's text. */
export function tCount(key: string, count: number): string {
  const one = `${key}One`;
  return count === 1 && hasText(one) ? t(one, count) : t(key, count);
}

export function hasText(key: string): boolean {
  return key in english;
}

export type Translate = typeof t;
