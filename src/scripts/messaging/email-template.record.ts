/** An e-mail template as the server keeps it. */
export interface EmailTemplateRecord {
  _id: string;
  TemplateId: string;
  Name?: string;
  Subject?: string;
  Content?: string;
  Activated?: string;
  Config?: unknown;
}

/** The working copy of the editor: the record with its tokens and field errors. */
export interface EmailTemplateDraft extends EmailTemplateRecord {
  ListTokens: string[];
  errorTemplateName?: string;
  errorSubject?: string;
  errorContent?: string;
}

export interface StoredSocialLink {
  Name?: string;
  Logo?: string;
  Link?: string;
  Color?: string;
}

export interface EmailSignatureRecord {
  Content?: string;
  SocialList?: StoredSocialLink[];
}

export interface ClinicInformation {
  ClientName?: string;
  ClinicSupportName?: string;
  ClinicSupportEmail?: string;
  ClinicSupportPhone?: string;
  EmailSignature?: EmailSignatureRecord;
}
