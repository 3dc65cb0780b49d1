import { defineAsyncComponent, type Component } from "vue";
import type { SettingsPage } from "../../scripts/settings/settings-page";

// Each area lists the pages it shows in the settings page in views/<area>/settings-pages.ts.
const lists = import.meta.glob<{ default: SettingsPage[] }>("../*/settings-pages.ts", { eager: true });
const pages: SettingsPage[] = Object.values(lists).flatMap((m) => m.default ?? []);
const components = new Map<SettingsPage, Component>();

export interface ShownPage {
  component: Component;
  props: Record<string, unknown>;
}

/** The page registered for the mode (the branch's own first), or undefined for the placeholder. */
export function settingsPageFor(mode: string, branch: string | undefined): ShownPage | undefined {
  const page = pages.find((p) => p.mode === mode && p.branch !== undefined && p.branch === branch) ?? pages.find((p) => p.mode === mode && p.branch === undefined);
  if (!page) return undefined;
  let component = components.get(page);
  if (!component) {
    component = defineAsyncComponent(page.load as () => Promise<Component>);
    components.set(page, component);
  }
  return { component, props: page.props ?? {} };
}
