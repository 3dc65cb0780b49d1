import type { Component } from "vue";

/**
 * Layouts an area lends to the layouts of others (the form component inside a note), each under
 * a name: an area lists them in src/views/<area>/lent-layouts.ts, loaded when first shown.
 */
const lists = import.meta.glob<{ default: Readonly<Record<string, Component>> }>("../*/lent-layouts.ts", { eager: true });

export function lentLayout(name: string): Component | undefined {
  for (const list of Object.values(lists)) {
    const found = list.default[name];
    if (found) return found;
  }
  return undefined;
}
