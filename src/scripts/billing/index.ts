// What other areas may use of the billing area.
export { PreviewAndSettingsPDFController, type PreviewPdfItem } from "./preview-and-settings-pdf.ctrl";
