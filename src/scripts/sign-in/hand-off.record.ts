/** `data` of "v4GenerateHubspotSAMLResponse": the SAML answer and where to post it, or empty. */
export interface SamlHandOffReply {
  samlResponse?: string;
  /** The help centre's address the answer is posted to. */
  destinationUrl?: string;
  relayState?: string;
}

/** `data` of "v4GenerateCircleSSOCode": the authorisation code the community platform takes back. */
export interface CircleSsoCodeReply {
  code?: string;
}

/** `data` of "v4GetPublicUserInfoById": what the unsubscribe page may know of a patient. */
export interface PublicPatientInfo {
  Client?: { ClientName?: string; [field: string]: unknown } | null;
  /** The patient still receives the clinic's e-mails. */
  ReceiveEmail?: boolean;
  [field: string]: unknown;
}
