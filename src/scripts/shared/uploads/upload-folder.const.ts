/** The storage folders named in a grant request (request field `path`). */
export const UPLOAD_FOLDER = {
  /** Documents and note or form attachments picked as files, and device files for notes, forms, documents. */
  NOTE_PDF: "usernote/pdf",
  /** Pictures: avatars, thumbnails, logos, backgrounds, form and question pictures. */
  IMAGE: "user/image",
  /** Chat media, and device picks of the settings hub, the profile and the clinic settings. */
  MESSAGE: "user/message",
  /** Front and back images of insurance cards. */
  CARD_INFO: "usernote/cardinfo",
  /** Exercise PDF sheets (multi-grant request only). */
  EXERCISE_PDF: "exercise/pdf",
} as const;

export type UploadFolder = (typeof UPLOAD_FOLDER)[keyof typeof UPLOAD_FOLDER];
