/** Where the support form goes and which of the help desk's forms it is. */
export interface SupportFormSettings {
  /** The element's id the form is placed in. */
  targetId: string;
  portalId: string;
  formId: string;
}

/** The help desk's embedded support form: its script, loaded once, and the form it builds. */
export interface SupportFormClient {
  /** The form library is already in the page. */
  libraryPresent(): boolean;
  /** Adds the embed script to the page's head; resolves whether it loaded. */
  loadScript(url: string): Promise<boolean>;
  createForm(settings: SupportFormSettings): void;
}
