// Every table, in one bundle beside the first bundle: the first ones (index.ts) are in that
// already, so this bundle holds the others.
export const allTables = import.meta.glob<{ default: Record<string, string> }>("./en/*.ts", { eager: true });
