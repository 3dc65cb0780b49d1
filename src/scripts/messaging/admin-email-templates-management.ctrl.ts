import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { phoneText } from "../shared/common-formats";
import { loadPhoneNumbers } from "../shared/phone-numbers";
import type { ClinicInformation, EmailSignatureRecord, EmailTemplateDraft, EmailTemplateRecord, StoredSocialLink } from "./email-template.record";

export type { ClinicInformation, EmailSignatureRecord, EmailTemplateDraft, EmailTemplateRecord, StoredSocialLink };

export interface SocialEntry {
  name: string;
  logo: string;
  link: string;
  color: string;
  editable: boolean;
}

/** Kinds the server sends but the clinic does not edit. */
export const HIDDEN_EMAIL_KINDS: readonly string[] = ["ResetPassword", "VerifyEmail"];

/** The social networks a signature offers, in their default order. */
export const SOCIAL_NETWORKS: ReadonlyArray<Omit<SocialEntry, "editable" | "link">> = [
  { name: "Facebook", logo: "mdi-facebook", color: "#3b5998" },
  { name: "Twitter", logo: "mdi-twitter", color: "#1da1f2" },
  { name: "Instagram", logo: "mdi-instagram", color: "#c13584" },
  { name: "LinkedIn", logo: "mdi-linkedin", color: "#0077b5" },
  { name: "YouTube", logo: "mdi-youtube", color: "#ff0000" },
];

export interface EmailTemplatesDeps {
  api: ApiCaller;
  alert: (text: string) => void;
  /** Translates a text key. */
  t: (key: string) => string;
  /** Asks with Cancel and OK; settles true on OK. */
  confirm: (messageKey: string) => Promise<boolean>;
}


const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";

/** Only web addresses are kept as links; anything else (javascript:, data:) becomes empty. */
export function safeLink(link: unknown): string {
  if (typeof link !== "string") return "";
  const text = link.trim();
  return /^https?:\/\//i.test(text) ? text : "";
}

/** The clinic's e-mail templates, switched on or off and edited, and its e-mail signature. */
export class AdminEmailTemplatesManagementCtrl {
  mode: "list-email-template" | "edit-email-template" = "list-email-template";
  view = "templates";
  emailTemplate: EmailTemplateRecord[] = [];
  currentTemplate: EmailTemplateDraft | undefined = undefined;
  editingTemplate: EmailTemplateRecord | undefined = undefined;
  hasEditEmailTemplate = false;
  spinnerLoading = false;
  loadFailed = false;
  clinicInfomation: ClinicInformation | undefined = undefined;
  emailTokens: Record<string, string[]> = {};
  noShow = HIDDEN_EMAIL_KINDS;
  emailSignature: { content: string; editable: boolean; socialList: SocialEntry[] } = {
    content: "",
    editable: false,
    socialList: SOCIAL_NETWORKS.map((s) => ({ ...s, link: "", editable: false })),
  };
  /** Links kept when a social entry's edit began, by entry name. */
  cloneActionItem: Record<string, string> = {};
  private contentCopy = "";

  constructor(private readonly deps: EmailTemplatesDeps) {}

  async onInit(): Promise<void> {
    this.spinnerLoading = true;
    const loaded = await this.getEmailTemplates(undefined, false);
    this.spinnerLoading = false;
    this.loadFailed = !loaded;
    const clinic = this.clinicInfomation;
    if (!loaded || !clinic) return;
    const line = (v?: string) => (v ? escapeHtml(v) + "<br/>" : "");
    // The support phone goes into the signature as the clinic's phones are shown.
    if (clinic.ClinicSupportPhone && !clinic.EmailSignature) await loadPhoneNumbers().catch(() => undefined);
    const support = line(clinic.ClinicSupportName) + line(clinic.ClinicSupportEmail) + line(clinic.ClinicSupportPhone ? phoneText(clinic.ClinicSupportPhone) : "");
    const stored = clinic.EmailSignature;
    if (stored) {
      this.emailSignature.content = stored.Content ?? "";
      if (stored.SocialList?.length) this.applyStoredOrder(stored.SocialList);
    } else {
      this.emailSignature.content = "The " + escapeHtml(clinic.ClientName ?? "") + " Support Team <br>" + support;
      await this.saveEditEmailSignature(this.emailSignature, true, true);
    }
  }

  /** Stored entries first in their order, each with its own link (matched by name); the rest after, in default order. */
  private applyStoredOrder(list: StoredSocialLink[]): void {
    const byName = new Map(list.map((s, i) => [s.Name ?? "", { i, link: safeLink(s.Link) }]));
    const entries = this.emailSignature.socialList;
    const rank = (e: SocialEntry) => byName.get(e.name)?.i ?? list.length + entries.indexOf(e);
    this.emailSignature.socialList = [...entries].sort((a, b) => rank(a) - rank(b)).map((e) => ({ ...e, link: byName.get(e.name)?.link ?? e.link }));
  }

  /** Loads the list; true when it loaded. */
  async getEmailTemplates(next?: () => void, spinner = true): Promise<boolean> {
    this.hasEditEmailTemplate = false;
    this.view = "templates";
    try {
      const r = await this.deps.api.call("v2GetTemplateByClientID", {}, { spinner, requestType: requestType.GET });
      const data = r.data ?? {};
      this.emailTokens = data.emailTokens ?? {};
      const map = data.emailTemplates ?? {};
      this.emailTemplate = Object.keys(map)
        .sort()
        .map((k) => map[k])
        .filter((t) => !this.noShow.includes(t.TemplateId));
      if (data.clinicInfomation) this.clinicInfomation = data.clinicInfomation;
      next?.();
      return true;
    } catch {
      return false;
    }
  }

  editEmailTemplate(template: EmailTemplateRecord): void {
    this.currentTemplate = { ...cloneDeep(template), ListTokens: [...(this.emailTokens[template.TemplateId] ?? [])] };
    this.editingTemplate = template;
    this.hasEditEmailTemplate = true;
    this.mode = "edit-email-template";
  }

  async cancelEditTemplate(): Promise<void> {
    if (!(await this.deps.confirm("ConfirmCancelEditTemplate"))) return;
    this.hasEditEmailTemplate = false;
    this.currentTemplate = undefined;
    this.editingTemplate = undefined;
    this.mode = "list-email-template";
  }

  async saveEditTemplate(): Promise<void> {
    const draft = this.currentTemplate;
    if (!draft) return;
    const check = (field: "errorTemplateName" | "errorSubject" | "errorContent", bad: boolean, text: string) => {
      if (bad) draft[field] = text;
      else delete draft[field];
      return bad;
    };
    const failed = [
      check("errorTemplateName", blank(draft.Name), "Please enter a template name."),
      check("errorSubject", blank(draft.Subject), "Subject cannot be empty"),
      check("errorContent", blank(draft.Content), "Content cannot be empty"),
    ].some(Boolean);
    if (failed) return;
    try {
      await this.deps.api.call("v2UpdateEmailTemplate", { emailTemplate: draft }, { spinner: true, requestType: requestType.POST });
    } catch {
      return;
    }
    this.deps.alert("Update template info successfully.");
    await this.getEmailTemplates(undefined, true);
    this.hasEditEmailTemplate = false;
    this.mode = "list-email-template";
  }

  /** The switch has already set `Activated`; a refusal puts it back. */
  async _onChangeSetting(template: EmailTemplateRecord): Promise<void> {
    try {
      await this.deps.api.call(
        "v2UpdateEmailTemplate",
        { emailTemplate: { _id: template._id, Activated: template.Activated, Config: template.Config } },
        { spinner: true, requestType: requestType.POST },
      );
    } catch {
      this.deps.alert("Update email template fail!");
      const listed = this.emailTemplate.find((t) => t._id === template._id);
      if (listed) listed.Activated = listed.Activated === "Y" ? "N" : "Y";
    }
  }

  /** Saves the signature; true when the server took it. A failure is told unless this is the first save. */
  async saveEditEmailSignature(signature = this.emailSignature, firstSave = false, showSpinner = true): Promise<boolean> {
    if (!signature) return false;
    const sent: EmailSignatureRecord = {
      Content: signature.content,
      SocialList: signature.socialList.map((s) => ({ Name: s.name, Logo: s.logo, Link: safeLink(s.link), Color: s.color })),
    };
    try {
      await this.deps.api.call("v3SaveEmailSignatureTyv", { emailSignature: sent }, { spinner: showSpinner, requestType: requestType.GET });
    } catch {
      if (!firstSave) this.deps.alert(this.deps.t("SignatureUpdateFailed"));
      return false;
    }
    if (this.clinicInfomation) this.clinicInfomation.EmailSignature = sent;
    if (!firstSave) this.deps.alert(this.deps.t("SignatureUpdatedSuccess"));
    return true;
  }

  /** Edit, save or cancel of the signature content. A failed save keeps it open for editing. */
  async contentAction(action: "edit" | "save" | "cancel"): Promise<void> {
    const s = this.emailSignature;
    s.editable = !s.editable;
    if (action === "edit") this.contentCopy = s.content;
    else if (action === "cancel") s.content = this.contentCopy;
    else if (!(await this.saveEditEmailSignature())) s.editable = true;
    else this.contentCopy = s.content;
  }

  /** Edit, save or cancel of one social entry's link. */
  async actionItem(action: "edit" | "save" | "cancel", entry: SocialEntry): Promise<void> {
    entry.editable = !entry.editable;
    if (action === "edit") this.cloneActionItem[entry.name] = entry.link;
    else if (action === "cancel") entry.link = this.cloneActionItem[entry.name] ?? entry.link;
    else if (!(await this.saveEditEmailSignature())) entry.editable = true;
    else this.cloneActionItem[entry.name] = entry.link;
  }

  /** After a drop: the entries in the given order of names (unknown names skipped), then saved. */
  async updateOrder(names: string[]): Promise<void> {
    const known = names.map((n) => n.trim()).filter((n) => this.emailSignature.socialList.some((e) => e.name === n));
    const rank = (e: SocialEntry) => (known.includes(e.name) ? known.indexOf(e.name) : known.length);
    this.emailSignature.socialList = [...this.emailSignature.socialList].sort((a, b) => rank(a) - rank(b));
    await this.saveEditEmailSignature();
  }
}
