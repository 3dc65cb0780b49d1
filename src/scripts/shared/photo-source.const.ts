/** A choice of the photo-source sheet. */
export interface PhotoSourceItem {
  name: "Upload Photo" | "Take Photo" | "Cancel";
  icon: string;
}

/** The photo-source sheet's choices, in order; openers act on the name. */
export const PHOTO_SOURCE_ITEMS: readonly PhotoSourceItem[] = [
  { name: "Upload Photo", icon: "fa-images" },
  { name: "Take Photo", icon: "fa-camera" },
  { name: "Cancel", icon: "fa-arrow-alt-circle-left" },
];

/** The names of the sheet's two sources, as its items give them. */
export const UPLOAD_PHOTO = "Upload Photo";
export const TAKE_PHOTO = "Take Photo";
