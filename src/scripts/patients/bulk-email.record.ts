/** The parent account of a dependant, as the consent lookup gives it. */
export interface ConsentParent {
  _id?: string;
  ReceiveEmail?: unknown;
  Email?: string;
  FirstName?: string;
  LastName?: string;
}

export interface Recipient {
  userId: string;
  avatar: string;
  name: string;
  email: string;
}

/** A chosen patient's consent as the lookup answers it. */
export interface ConsentRecord {
  _id?: string;
  SubAccount?: unknown;
  ReceiveEmail?: unknown;
  Email?: string;
  FirstName?: string;
  LastName?: string;
  ParentId?: ConsentParent | null;
}


/** The e-mail request of a bulk send. */
export interface BulkEmailRequest {
  receiverList: { Email: string; Name: string }[];
  /** Beside the addresses: the server resolves them, re-checks consent and takes the sender from the token. */
  patientIds: string[];
  senderInfo: { Name: string };
  emailContent: { Message: string; Attachments: { Content: string; Name: string }[]; SendTreatmentNote?: boolean };
  subject: string;
}

/**
 * The e-mail of a treatment note from the note screen: typed addresses, and the rendered note's
 * file name as its attachment. The server resolves the addresses, re-checks consent and takes
 * the sender from the sign-in token.
 */
export interface NoteEmailRequest {
  receiver: string[];
  senderInfo: { Name: string };
  emailContent: { Message: string; Attachments: string };
  subject: string;
}
