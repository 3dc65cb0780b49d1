// What other areas may use of the documents area.
export { FAX_SUPPORTED_FILE_TYPE, fileExtensionOf, isFaxSupportedFile } from "./fax.const";
export { faxPreviewAddress } from "./fax-preview";
export { PopupSendFaxCoverSheetController } from "./popup-send-fax-cover-sheet.ctrl";
export { documentFaxName, faxWithPopup, openSendFaxPopup, sendFaxFromResult, type FaxRequestType } from "./send-fax.service";
export { CONFIRMCASES, FAX_KIND, NOTE_FAX_RULES, INVOICE_FAX_RULES, type FaxCoverRules, type CoverInfo, type DataSendFax, type FaxItem, type FaxKind, type FaxPayer, type FaxSendResult } from "./send-fax.record";
export { POC_DOCUMENT, POCDocumentTemplate, type POCDocumentContext } from "./poc-document-template";
export { DEFAULT_FAX_COUNTRY, faxNumberMessage } from "./fax-number";
export { POCDocumentsTyvCtrl } from "./poc-documents-external.ctrl";
