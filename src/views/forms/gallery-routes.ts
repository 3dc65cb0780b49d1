import type { RouteRecordRaw } from "vue-router";

/** The forms area's development pages, registered only when the deployment enables the gallery. */
export default [
  { path: "/_gallery/form-controls", name: "gallery-form-controls", component: () => import("./FormControlsGallery.vue") },
  { path: "/_gallery/note-template-hand-off", name: "gallery-note-template-hand-off", component: () => import("./NoteTemplateHandOffGallery.vue") },
  { path: "/_gallery/document-cards", name: "gallery-document-cards", component: () => import("./DocumentCardsGallery.vue") },
  { path: "/_gallery/forms/:layout?", name: "gallery-forms", component: () => import("./FormsGallery.vue") },
] satisfies RouteRecordRaw[];
