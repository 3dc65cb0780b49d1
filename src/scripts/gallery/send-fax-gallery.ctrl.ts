import { documentFaxName, faxPreviewAddress, faxWithPopup, openSendFaxPopup, type DataSendFax, type FaxSendResult } from "../documents";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";

/** The sample clinic's intake form of Sam Okafor, with its attachments; its creation time in the wire form, the clinic's wall clock. */
export const SAMPLE_DOCUMENT = { _id: "nf-1", Name: "Initial intake", CreatedDate: "2026-01-05T15:00:00", FileName: "nf-1.pdf", PatientId: "p-1" } as const;

/** Development page: the send-fax popup as the documents tab, the invoice list and the claim output open it. */
export class SendFaxGalleryCtrl {
  readonly screenName = "SendFaxGalleryCtrl";
  ready = false;
  signedIn = false;
  /** The last fax the popup prepared, as the opener read it. */
  lastResult = "";
  sent = "";

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
  ) {}

  async init(): Promise<void> {
    this.services.root.page = "gallery-send-fax";
    const session = await this.services.sessionCheck.run();
    this.signedIn = Boolean(session);
    this.ready = true;
  }

  private host(): string {
    return this.services.root.host ?? this.services.root.defaultHost;
  }

  private show(result: FaxSendResult): void {
    this.lastResult = JSON.stringify({
      ReceivedNumber: result.ReceivedNumber,
      FileName: result.FileName,
      hasCover: result.hasCover,
      attachmentFiles: result.attachmentFiles.map((a) => a.fileName ?? a.urlFile),
    });
  }

  async faxDocument(): Promise<void> {
    const data: DataSendFax = {
      currentItem: { _id: SAMPLE_DOCUMENT._id, FileName: SAMPLE_DOCUMENT.FileName, isSentFile: false, PDFUrl: faxPreviewAddress(this.host(), "document", SAMPLE_DOCUMENT.FileName) },
      type: "document",
      patientId: SAMPLE_DOCUMENT.PatientId,
    };
    const sent = await faxWithPopup(this.services, data, {
      type: "Document",
      documentName: (result) => {
        this.show(result);
        return documentFaxName(result, SAMPLE_DOCUMENT);
      },
      signal: this.cleaner.signal,
    });
    this.sent = sent ? "sent" : "not sent";
  }

  async faxInvoice(): Promise<void> {
    const data: DataSendFax = {
      currentItem: { _id: "inv-1", FileName: "inv-1.pdf", PDFUrl: faxPreviewAddress(this.host(), "invoice", "inv-1.pdf") },
      type: "invoice",
      patientId: SAMPLE_DOCUMENT.PatientId,
    };
    const sent = await faxWithPopup(this.services, data, {
      type: "Invoice",
      documentName: (result) => {
        this.show(result);
        return "Invoice - inv-1";
      },
      signal: this.cleaner.signal,
      clickOutsideToClose: false,
    });
    this.sent = sent ? "sent" : "not sent";
  }

  /** The claim output sends the fax with its own operations; here the popup's result is shown. */
  async faxClaim(): Promise<void> {
    const data: DataSendFax = {
      currentItem: { _id: "claim-1", FileName: "1500-claim-1.pdf", PDFUrl: faxPreviewAddress(this.host(), "cms1500", "1500-claim-1.pdf") },
      type: "cms1500",
      patientId: SAMPLE_DOCUMENT.PatientId,
      payerList: [{ PayerName: "Northwind Health Plan", Fax: "+1 212 555 0143" }],
      fromEClaim: false,
    };
    const result = await openSendFaxPopup(this.services, data, { signal: this.cleaner.signal });
    if (result) this.show(result);
  }
}
