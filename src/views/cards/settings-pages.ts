import type { SettingsPage } from "../../scripts/settings";

// The card-processing pages shown in the settings page.
export default [
  { mode: "card-reader", load: () => import("./CardReaderSettingsPage.vue") },
  { mode: "swiper-setting", load: () => import("./SwiperSettingPage.vue") },
  { mode: "save-card-info", load: () => import("./SavedCardPage.vue") },
] satisfies SettingsPage[];
