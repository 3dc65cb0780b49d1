/** The record the gallery's popup edits. */
export interface GalleryNote {
  Title: string;
  Body: string;
}
