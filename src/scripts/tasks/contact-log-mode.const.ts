/** The modes of a contact-log popup; they are only compared with each other. */
export const CONTACT_LOG_MODE = {
  ADD_CONTACT_LOG: "ADD_CONTACT_LOG",
  EDIT_CONTACT_LOG: "EDIT_CONTACT_LOG",
  VIEW_CONTACT_LOG: "VIEW_CONTACT_LOG",
} as const;

export type ContactLogMode = (typeof CONTACT_LOG_MODE)[keyof typeof CONTACT_LOG_MODE];
