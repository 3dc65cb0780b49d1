import type { RouteRecordRaw } from "vue-router";

/** Development pages, registered only when the deployment enables the gallery. */
export const galleryRoutes = [
  { path: "/_gallery/shell", name: "gallery-shell", component: () => import("./ShellGallery.vue") },
  { path: "/_gallery/scheduler", name: "gallery-scheduler", component: () => import("./SchedulerGallery.vue") },
  { path: "/_gallery/telling-the-user", name: "gallery-telling-the-user", component: () => import("./TellingTheUser.vue") },
  { path: "/_gallery/inputs", name: "gallery-inputs", component: () => import("./InputsGallery.vue") },
  { path: "/_gallery/elsewhere", name: "gallery-elsewhere", component: () => import("./GalleryElsewhere.vue") },
  { path: "/_gallery/rich-text-lists", name: "gallery-rich-text-lists", component: () => import("./RichTextListsGallery.vue") },
  { path: "/_gallery/session", name: "gallery-session", component: () => import("./SessionGallery.vue") },
  { path: "/_gallery/two-factor-popups", name: "gallery-two-factor-popups", component: () => import("./TwoFactorPopupsGallery.vue") },
  { path: "/_gallery/phone-and-path/:tab?", name: "gallery-phone-and-path", component: () => import("./PhoneAndPathGallery.vue") },
  { path: "/_gallery/list-tools", name: "gallery-list-tools", component: () => import("./ListToolsGallery.vue") },
  { path: "/_gallery/layout-gestures", name: "gallery-layout-gestures", component: () => import("./LayoutGesturesGallery.vue") },
  { path: "/_gallery/information-popups", name: "gallery-information-popups", component: () => import("./InformationPopupsGallery.vue") },
  { path: "/_gallery/uploads", name: "gallery-uploads", component: () => import("./UploadsGallery.vue") },
  { path: "/_gallery/pdf", name: "gallery-pdf", component: () => import("./PdfGallery.vue") },
  { path: "/_gallery/images", name: "gallery-images", component: () => import("./ImagesGallery.vue") },
  { path: "/_gallery/audio", name: "gallery-audio", component: () => import("./AudioGallery.vue") },
  { path: "/_gallery/video-upload", name: "gallery-video-upload", component: () => import("./VideoUploadGallery.vue") },
  { path: "/_gallery/patient-popup", name: "gallery-patient-popup", component: () => import("./PatientPopupGallery.vue") },
  { path: "/_gallery/realtime", name: "gallery-realtime", component: () => import("./RealtimeGallery.vue") },
  { path: "/_gallery/booking-sign-in", name: "gallery-booking-sign-in", component: () => import("./BookingSignInGallery.vue") },
  { path: "/_gallery/card-frame", name: "gallery-card-frame", component: () => import("./CardFrameGallery.vue") },
  { path: "/_gallery/modifier-picker", name: "gallery-modifier-picker", component: () => import("./ModifierPickerGallery.vue") },
  { path: "/_gallery/send-fax", name: "gallery-send-fax", component: () => import("./SendFaxGallery.vue") },
  { path: "/_gallery/select-icd", name: "gallery-select-icd", component: () => import("./SelectIcdGallery.vue") },
] satisfies RouteRecordRaw[];
