import type { RouteRecordRaw } from "vue-router";

/** Development pages, registered only when the deployment enables the gallery. */
export const galleryRoutes = [
  { path: "/_gallery/shell", name: "gallery-shell", component: () => import("./ShellGallery.vue") },
  { path: "/_gallery/scheduler", name: "gallery-scheduler", component: () => import("./SchedulerGallery.vue") },
  { path: "/_gallery/telling-the-user", name: "gallery-telling-the-user", component: () => import("./TellingTheUser.vue") },
  { path: "/_gallery/inputs", name: "gallery-inputs", component: () => import("./InputsGallery.vue") },
  { path: "/_gallery/rich-text-lists", name: "gallery-rich-text-lists", component: () => import("./RichTextListsGallery.vue") },
  { path: "/_gallery/elsewhere", name: "gallery-elsewhere", component: () => import("./GalleryElsewhere.vue") },
] satisfies RouteRecordRaw[];
