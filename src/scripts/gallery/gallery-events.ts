// The development gallery's own application event, declared the way every area declares its own.
declare module "../core/app-events" {
  interface AppEventMap {
    galleryAnnouncement: { text: string };
  }
}

export {};
