import type { SupportFormClient } from "../../platform/support-form/support-form";
import type { RootContext } from "../core/root-context";
import type { Environment } from "../core/server/environment";

export const PREVIEW_DEFAULT_TITLE = "Image Preview";
export const PREVIEW_EMPTY_ADDRESS = "Please enter a valid URL";
export const PREVIEW_LOAD_FAILED = "Unable to load image from this URL";
/** The element the support form is placed in. */
export const SUPPORT_FORM_TARGET = "supportForm";

export interface SupportDeps {
  root: Pick<RootContext, "nameHomePage" | "goToKvaHelpCenter">;
  env: Pick<Environment, "supportTicketPageUrl" | "supportFormScriptUrl" | "supportFormPortalId" | "supportFormId">;
  sessionCheck: { run(): Promise<unknown> };
  forms: SupportFormClient;
  openExternal(url: string): void;
  alert(text: string): Promise<void>;
}

/** An https address of the deployment's, or undefined. */
function httpsAddress(url: string | undefined): string | undefined {
  try {
    return url && new URL(url).protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The preview's title: the address's last path segment, decoded; "Image Preview" when there is none or it cannot be read. */
export function previewTitleOf(address: string): string {
  try {
    const last = new URL(address).pathname.split("/").pop() ?? "";
    return last ? decodeURIComponent(last) : PREVIEW_DEFAULT_TITLE;
  } catch {
    console.warn("Unable to parse URL for filename");
    return PREVIEW_DEFAULT_TITLE;
  }
}

/** Ways to the maker's support: the ticket page, the help centre, the support form and an image preview. */
export class SupportController {
  ready = false;
  previewOpen = false;
  previewTitle = "";
  previewUrl = "";
  /** The image at its own size, its container scrolling; fitted otherwise. */
  previewFullSize = false;
  private scriptLoad: Promise<boolean> | undefined;

  constructor(private readonly deps: SupportDeps) {}

  async init(): Promise<void> {
    this.deps.root.nameHomePage = "Contact Support";
    await this.deps.sessionCheck.run();
    this.ready = true;
    void this.loadHubspotScript(() => this.buildSupportForm());
  }

  get hasTicketPage(): boolean {
    return httpsAddress(this.deps.env.supportTicketPageUrl) !== undefined;
  }

  goToTicketPage(): void {
    const url = httpsAddress(this.deps.env.supportTicketPageUrl);
    if (url) this.deps.openExternal(url);
  }

  goToHelpCenter(): void {
    this.deps.root.goToKvaHelpCenter();
  }

  /** Runs the step once the form library is in the page; its script is added once. */
  async loadHubspotScript(step: () => void): Promise<void> {
    const { forms, env } = this.deps;
    if (forms.libraryPresent()) {
      step();
      return;
    }
    const url = httpsAddress(env.supportFormScriptUrl);
    if (!url) return;
    this.scriptLoad ??= forms.loadScript(url).then((loaded) => {
      if (!loaded) console.warn("the support form's script did not load");
      return loaded;
    });
    if (await this.scriptLoad) step();
  }

  private buildSupportForm(): void {
    const { env, forms } = this.deps;
    if (!env.supportFormPortalId || !env.supportFormId) return;
    forms.createForm({ targetId: SUPPORT_FORM_TARGET, portalId: env.supportFormPortalId, formId: env.supportFormId });
  }

  /** Shows the image at an http(s) address, fitted to the popup. */
  showImagePreview(address: string): void {
    const url = address.trim();
    if (!url || !/^https?:$/.test(protocolOf(url))) {
      void this.deps.alert(PREVIEW_EMPTY_ADDRESS);
      return;
    }
    this.previewTitle = previewTitleOf(url);
    this.previewUrl = url;
    this.previewFullSize = false;
    this.previewOpen = true;
  }

  togglePreviewSize(): void {
    this.previewFullSize = !this.previewFullSize;
  }

  previewFailed(): void {
    if (!this.previewOpen) return;
    this.closeImagePreview();
    void this.deps.alert(PREVIEW_LOAD_FAILED);
  }

  closeImagePreview(): void {
    this.previewOpen = false;
    this.previewFullSize = false;
    this.previewUrl = "";
  }
}

function protocolOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return "";
  }
}
