import type { Component } from "vue";

/**
 * A page of the settings page, shown while `mode` is its mode. Each area lists its own in
 * `views/<area>/settings-pages.ts`; a mode with none shows the placeholder page.
 */
export interface SettingsPage {
  mode: string;
  /** Only under this settings branch of the address (a page the two branches show differently). */
  branch?: "accountsettings" | "clinicsettings";
  load: () => Promise<Component | { default: Component }>;
  /** Props the page is given. */
  props?: Record<string, unknown>;
}
