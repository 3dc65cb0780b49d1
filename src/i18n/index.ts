/**
 * Translations: one table of English texts per area under ./en, merged into one. Texts are
 * returned as they stand ("@", "|" and "{0}" are not syntax); `{0}`, `{1}` are filled by `t`'s
 * extra arguments.
 */
type Table = Record<string, string>;

const modules = import.meta.glob<{ default: Table }>("./en/*.ts", { eager: true });

const english: Table = {};
for (const mod of Object.values(modules)) Object.assign(english, mod.default);

const tables: Record<string, Table> = { en: english, vn: {} };
let language = "en";

export function setLanguage(lang: string): void {
  language = lang in tables ? lang : "en";
}

/** The text of a key in the user's language, else English, else the key itself. */
export function t(key: string, ...args: Array<string | number>): string {
  const text = tables[language]?.[key] ?? english[key] ?? key;
  return args.length ? text.replace(/\{(\d+)\}/g, (m, i: string) => (args[Number(i)] !== undefined ? String(args[Number(i)]) : m)) : text;
}

export function hasText(key: string): boolean {
  return key in english;
}

export type Translate = typeof t;
