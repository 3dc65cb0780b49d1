import type { SettingsPage } from "../../scripts/settings";

// The availability pages shown in the settings page.
export default [{ mode: "management-rooms-equipment", load: () => import("./RoomsEquipment.vue") }] satisfies SettingsPage[];
