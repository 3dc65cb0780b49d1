/**
 * The device's camera and saved-photo album: a new or an existing picture, given as a file
 * location on the device, which is then resolved to the local file.
 *
 * Versions: `WebDeviceCamera` (browsers and web views: the page's own file chooser, with the
 * camera asked for where the browser offers it) and `FakeDeviceCamera` (tests).
 */

export type PictureSource = "camera" | "album";

export interface PictureOptions {
  /** 0..100; devices that scale or compress pictures use it. */
  quality?: number;
  /** The longer side in pixels at most. */
  targetSize?: number;
}

export interface DeviceCamera {
  /**
   * Asks for a picture. Settles with the picture's file location, or with null when the user
   * backed out; rejects when the camera or album fails.
   */
  getPicture(source: PictureSource, options?: PictureOptions): Promise<string | null>;
  /** The local file at a location `getPicture` gave; null when it cannot be resolved. */
  resolveLocalFile(location: string): Promise<File | null>;
}
