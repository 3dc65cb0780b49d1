import { PreviewAndSettingsPDFController } from "../../scripts/billing/preview-and-settings-pdf.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(PreviewAndSettingsPDFController, () => import("./PopupInvoiceViewTyv.vue"))] satisfies PopupLayout[];
