import { PreviewAndSettingsPDFController } from "../billing";
import { countCharactersCkTextBox } from "../shared/count-characters.filter";
import { LatestOnly } from "../shared/latest-only";
import { isValidPhoneNumber, loadPhoneNumbers } from "../shared/phone-numbers";
import { PdfViewerPopupController } from "../shared/pdf/pdf-viewer-popup.ctrl";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { errorCodeOf } from "../core/server/api-types";
import { ScreenTypeConst } from "../core/app-type.const";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { DEFAULT_FAX_COUNTRY, FAX_NUMBER_MESSAGE, faxNumberMessage, getFaxNumber } from "./fax-number";
import { faxPreviewAddress, oversizeAttachments, previewFileName, requestFaxPreview } from "./fax-preview";
import { PopupAddNewRecipientController } from "./popup-add-new-recipient.ctrl";
import { PopupDeleteRecipientController } from "./popup-delete-recipient.ctrl";
import {
  CONFIRMCASES,
  FAX_KIND,
  type ConfirmCase,
  type CoverInfo,
  type DataSendFax,
  type FaxAttachment,
  type FaxCoverRules,
  type FaxItem,
  type FaxKind,
  type FaxPayer,
  type FaxRecipient,
  type FaxRecipientGroup,
  type FaxSendResult,
} from "./send-fax.record";

const REP_BOX_ID = "coverSheetRep";
const MOVE_ON = "SEND_FAX_STALE";

/**
 * The send-fax popup: the user chooses or adds a recipient, checks the destination number, may
 * put a cover sheet and the record's attachments with the PDF, looks at the preview and confirms.
 * It sends nothing itself: it closes with the fax details and its opener sends the fax.
 *
 * Preview renderings are not queued by the server: only the answer of the last one asked is
 * shown, and no send starts while one is being made, so the fax is always the PDF on screen.
 */
export class PopupSendFaxCoverSheetController {
  readonly sendFaxBy: FaxKind;
  readonly isCMS1500: boolean;
  readonly currentItem: FaxItem;
  readonly payerList: FaxPayer[];
  readonly fromEClaim: boolean;
  readonly clinicFaxNumber: string;
  readonly repBoxId = REP_BOX_ID;
  readonly rules: Readonly<FaxCoverRules>;

  coverInfo: CoverInfo;
  isUpdateCoverSheet: ConfirmCase = CONFIRMCASES.Normal;
  /** The recipient groups shown, and the full copy every search starts from. */
  recipientGroups: FaxRecipientGroup[] = [];
  private allRecipientGroups: FaxRecipientGroup[] = [];
  textSearch = "";
  isRecipientMenuOpen = false;
  includeAttachmentInfo: { includeAttachments: boolean; attachmentList: FaxAttachment[]; isExceedFileSize: boolean } = {
    includeAttachments: false,
    attachmentList: [],
    isExceedFileSize: false,
  };
  /** The preview's address and whether it is shown. */
  PDFUrl: string;
  isReloadPDFFile = true;
  updating = false;
  /** The message under the fax input in use. */
  validatePhoneVariable = "";
  confirmSendFax = false;
  isConfirmSendFax = false;
  countedCharacter = 0;
  /** The CMS-1500 destination input, the device form's input, and their countries. */
  receivedNumber = "";
  receivedNumberCountry: string = DEFAULT_FAX_COUNTRY;
  repFaxCountry: string = DEFAULT_FAX_COUNTRY;
  phoneFax = "";
  phoneFaxCountry: string = DEFAULT_FAX_COUNTRY;
  /** Hidden while a dialog of its own is stacked over it. */
  hidden = false;
  /** The page count of the PDF without the cover sheet. */
  private readonly basePages: number;
  /** The opener's PDF: a CMS-1500 form is always rendered again from it, never from a preview. */
  private readonly openerPdfUrl: string;
  private readonly patientId: string;
  private readonly previews = new LatestOnly();
  private readonly services: Services;
  private readonly modal: PopupModal<FaxSendResult>;

  constructor(ctx: PopupContext<DataSendFax, unknown, FaxSendResult>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    const data = ctx.data;
    this.currentItem = data.currentItem;
    this.sendFaxBy = data.type;
    this.isCMS1500 = data.type === FAX_KIND.cms1500;
    this.payerList = Array.isArray(data.payerList) ? data.payerList.filter((p) => p && typeof p.Fax === "string" && p.Fax !== "") : [];
    this.fromEClaim = Boolean(data.fromEClaim);
    this.rules = { ...data.rules };
    this.patientId = typeof data.patientId === "string" ? data.patientId : "";
    this.clinicFaxNumber = getFaxNumber(this.services.root.clientData);
    const pages = Number(this.currentItem.PageCount);
    this.basePages = Number.isInteger(pages) && pages > 0 ? pages : 1;
    this.PDFUrl = String(this.currentItem.PDFUrl ?? "");
    this.openerPdfUrl = this.PDFUrl;
    this.coverInfo = {
      isUseCoverSheet: false,
      to: "",
      recipientName: this.services.t("CoverSheetRecipientPlaceHolder"),
      recipientId: "",
      repFaxNumber: "",
      repPhoneNumber: "",
      rep: "",
      pages: this.basePages,
      isSubmitFax: false,
      errorRepFaxNumber: "",
    };
  }

  /** The phone form of the popup is used on phones, and on tablets when the opener's rules say so. */
  get usesDeviceForm(): boolean {
    const screen = this.services.root.screenType;
    return screen === ScreenTypeConst.Phone || (this.rules.deviceFormOnTablet === true && screen === ScreenTypeConst.Tablet);
  }

  /** Attachments can go with documents and treatment notes. */
  get canIncludeAttachments(): boolean {
    return this.sendFaxBy === FAX_KIND.document || this.sendFaxBy === FAX_KIND.treatmentNote;
  }

  /** The send action: ready, and no preview being made. */
  get canSend(): boolean {
    return this.coverInfo.isSubmitFax && !this.updating;
  }

  async init(): Promise<void> {
    // The fax numbers are tested with the phone library; it comes with the popup.
    await Promise.all([this.loadRecipients(), loadPhoneNumbers().catch(() => undefined)]);
    if (this.currentItem.isSentFile && this.currentItem.FileName && !/\.pdf$/i.test(this.currentItem.FileName)) {
      await this.showFileCannotView(this.currentItem.FileName);
    }
  }

  /** Loads the recipients offered for this kind and patient; the chosen one is dropped when gone. */
  async loadRecipients(): Promise<void> {
    try {
      const reply = await this.services.api.call(
        "v4GetListFaxNumbersOfUserLoginKva",
        { paramsObj: { sendFaxFrom: this.sendFaxBy, patientId: this.patientId } },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      if (!Array.isArray(reply.data)) {
        console.error("GET FAIL");
        return;
      }
      const groups = reply.data.filter((g) => g && typeof g === "object").map((g) => ({ ...g, faxList: Array.isArray(g.faxList) ? g.faxList : [] }));
      this.recipientGroups = groups;
      const chosen = this.coverInfo.recipientId;
      if (!chosen || !groups.some((g) => g.faxList.some((r) => String(r._id) === String(chosen)))) this.clearRecipient();
      this.allRecipientGroups = groups.map((g) => ({ ...g, faxList: [...g.faxList] }));
      this.textSearch = "";
    } catch (e) {
      console.error("GET FAIL", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
  }

  private clearRecipient(): void {
    this.coverInfo.recipientName = this.services.t("CoverSheetRecipientPlaceHolder");
    this.coverInfo.repFaxNumber = "";
    this.coverInfo.repPhoneNumber = "";
    this.coverInfo.recipientId = "";
    this.coverInfo.isSubmitFax = false;
  }

  selectRecipient(recipient: FaxRecipient | null | undefined): void {
    if (!recipient) return;
    const name = typeof recipient.Name === "string" ? recipient.Name : "";
    this.coverInfo.recipientName = name;
    this.coverInfo.to = name;
    this.coverInfo.repFaxNumber = typeof recipient.Fax === "string" ? recipient.Fax : "";
    this.coverInfo.repPhoneNumber = typeof recipient.Phone === "string" ? recipient.Phone : "";
    this.coverInfo.recipientId = String(recipient._id);
    this.coverInfo.errorRepFaxNumber = "";
    this.validatePhoneVariable = "";
    if (this.isCMS1500) {
      this.receivedNumber = this.coverInfo.repFaxNumber;
      this.changeConfirmSendFax(this.confirmSendFax);
    } else {
      this.coverInfo.isSubmitFax = true;
    }
    this.isRecipientMenuOpen = false;
  }

  /** A CMS-1500 payer's fax number as the destination. */
  selectPayer(payer: FaxPayer | null | undefined): void {
    if (!payer?.Fax) return;
    this.receivedNumber = payer.Fax;
    this.validatePhone();
  }

  /** Filters the recipients by name; a typed search acts only on Enter. */
  searchRecipient(text: string, trigger?: "keyup", keyCode?: number): void {
    if (trigger === "keyup" && keyCode !== 13) return;
    this.textSearch = text;
    const needle = String(text ?? "").toUpperCase();
    this.recipientGroups = this.allRecipientGroups.map((g) => ({
      ...g,
      faxList: needle ? g.faxList.filter((r) => String(r.Name ?? "").toUpperCase().includes(needle)) : [...g.faxList],
    }));
  }

  /** The add-recipient dialog over the popup; a recipient added reloads the list. */
  async addNewRecipient(): Promise<void> {
    this.hidden = true;
    const r = await this.services.popups.open(PopupAddNewRecipientController, {}, { signal: this.modal.signal, clickOutsideToClose: false, maxWidth: 480 });
    this.hidden = false;
    if (r.status === "dismissed") {
      this.isRecipientMenuOpen = true;
    } else if (r.value) {
      await this.loadRecipients();
      this.isRecipientMenuOpen = true;
    }
  }

  /** The delete confirmation over the popup; a deletion reloads the list. */
  async deleteRecipient(recipient: FaxRecipient | null | undefined): Promise<void> {
    if (!recipient) return;
    this.hidden = true;
    const r = await this.services.popups.open(PopupDeleteRecipientController, { data: { recipient } }, { signal: this.modal.signal, maxWidth: 440 });
    this.hidden = false;
    if (r.status === "closed" && r.value) await this.loadRecipients();
    this.isRecipientMenuOpen = true;
  }

  /** Tests the fax number being typed: the CMS-1500 destination, or the cover sheet's number. */
  validatePhone(): void {
    if (this.isCMS1500) {
      this.validatePhoneVariable = faxNumberMessage(this.receivedNumber, this.receivedNumberCountry);
      this.changeReceivedNumber(this.receivedNumber);
      return;
    }
    this.validatePhoneVariable = faxNumberMessage(this.coverInfo.repFaxNumber, this.repFaxCountry);
    this.coverInfo.errorRepFaxNumber = "";
    // A number typed by hand makes the fax ready as a chosen recipient does.
    if (!this.validatePhoneVariable) this.coverInfo.isSubmitFax = true;
  }

  /** The CMS-1500 destination becomes the number entered. */
  changeReceivedNumber(number: string): void {
    this.coverInfo.repFaxNumber = String(number ?? "").trim();
    this.changeConfirmSendFax(this.confirmSendFax);
  }

  changeConfirmSendFax(checked: boolean): void {
    this.confirmSendFax = Boolean(checked);
    this.isConfirmSendFax = this.confirmSendFax;
    this.coverInfo.isSubmitFax = this.confirmSendFax && this.coverInfo.repFaxNumber !== "";
  }

  /**
   * The cover sheet's checks that the opener's rules add, then the fax number: by default only
   * that one is there (the send tests its form too), with `checkNumberOnApply` its form as well.
   */
  validateBeforeSendFax(): boolean {
    const coverOk = this.validateCoverFields();
    const number = this.coverInfo.repFaxNumber;
    const message = this.rules.checkNumberOnApply ? faxNumberMessage(number, this.repFaxCountry) : number ? "" : FAX_NUMBER_MESSAGE.empty;
    this.coverInfo.errorRepFaxNumber = message;
    if (this.rules.checkNumberOnApply) this.validatePhoneVariable = message;
    return coverOk && !message;
  }

  /** The cover sheet's recipient and phone number, as the opener's rules ask; true when they pass. */
  private validateCoverFields(): boolean {
    const cover = this.coverInfo;
    cover.errorTo = "";
    cover.errorRepPhoneNumber = "";
    const phone = String(cover.repPhoneNumber ?? "").trim();
    const badPhone = phone !== "" && !isValidPhoneNumber(phone, DEFAULT_FAX_COUNTRY);
    if (!cover.isUseCoverSheet) {
      if (this.rules.checkCoverPhoneWithoutCover && badPhone) cover.errorRepPhoneNumber = "IncorrectPhone";
      return !cover.errorRepPhoneNumber;
    }
    if (this.rules.requireCoverTo && String(cover.to ?? "").trim() === "") cover.errorTo = "IncorrectFaxTo";
    if (this.rules.checkCoverPhone && badPhone) cover.errorRepPhoneNumber = "IncorrectPhone";
    return !cover.errorTo && !cover.errorRepPhoneNumber;
  }

  /** An edit of a cover-sheet field. */
  changeCoverSheetInfo(): void {
    if (this.isUpdateCoverSheet === CONFIRMCASES.Normal) this.isUpdateCoverSheet = CONFIRMCASES.ChangeInfo;
    this.countedCharacter = this.coverInfo.rep ? countCharactersCkTextBox(this.coverInfo.rep, REP_BOX_ID) : 0;
  }

  /** The cover-sheet switch (its model is already changed). */
  async checkUserCoverSheet(): Promise<void> {
    if (this.coverInfo.isUseCoverSheet) {
      this.isUpdateCoverSheet = CONFIRMCASES.NotChangeInfo;
      this.coverInfo.pages = this.basePages + 1;
      return;
    }
    this.coverInfo.pages = this.basePages;
    this.coverInfo.to = "";
    this.coverInfo.repPhoneNumber = "";
    this.coverInfo.rep = "";
    this.countedCharacter = 0;
    this.isUpdateCoverSheet = CONFIRMCASES.Normal;
    await this.regenerate(false);
  }

  /** Makes the preview again with the cover sheet and the chosen attachments. */
  async updateCoverSheetInfo(coverInfo: CoverInfo | null | undefined = this.coverInfo): Promise<void> {
    if (!coverInfo) return;
    if (coverInfo.isUseCoverSheet && !this.validateBeforeSendFax()) return;
    if (!coverInfo.isUseCoverSheet && !this.includeAttachmentInfo.includeAttachments) return;
    coverInfo.pages = coverInfo.isUseCoverSheet ? this.basePages + 1 : this.basePages;
    this.isUpdateCoverSheet = CONFIRMCASES.Normal;
    await this.regenerate(true);
  }

  /** The attachments switch (its model is already changed). */
  async changeIncludeAttachment(): Promise<void> {
    const info = this.includeAttachmentInfo;
    if (info.includeAttachments) {
      this.isUpdateCoverSheet = CONFIRMCASES.NotChangeInfo;
      if (!this.canIncludeAttachments || !this.currentItem._id) return;
      try {
        const reply = await this.services.api.call(
          "v4GetAttachmentFilesForFaxKva",
          { requestData: { documentId: this.currentItem._id, type: this.sendFaxBy } },
          { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
        );
        if (Array.isArray(reply.data)) {
          info.attachmentList = reply.data.filter((a) => a && typeof a === "object").map((a) => ({ ...a, selected: a.isSupported === true, sizeText: "" }));
        }
      } catch {
        // The list stays as it was.
      }
      return;
    }
    info.attachmentList = [];
    this.isUpdateCoverSheet = CONFIRMCASES.Normal;
    await this.regenerate(true);
  }

  /** One attachment ticked or unticked: the preview no longer shows what goes. */
  changeOptionAttach(attachment: FaxAttachment): void {
    if (!attachment.isSupported) attachment.selected = false;
    attachment.sizeText = "";
    this.isUpdateCoverSheet = CONFIRMCASES.NotChangeInfo;
  }

  /** The invoice's preview-and-settings dialog; the preview is made again when it closes. */
  async previewAndSettings(): Promise<void> {
    this.hidden = true;
    this.isReloadPDFFile = false;
    await this.services.popups.open(PreviewAndSettingsPDFController, { data: { item: this.currentItem } }, { signal: this.modal.signal, fullscreen: true });
    this.hidden = false;
    await this.regenerate(false);
  }

  /** A CMS-1500 PDF opens in the client's own viewer: the patient's claim goes to no outside service. */
  openUrlCms1500(url: string): void {
    if (!url) return;
    void this.services.popups.open(PdfViewerPopupController, { data: { pdfUrl: url, title: this.services.t("SendFax.Cms1500Title") } }, { signal: this.modal.signal, fullscreen: true });
  }

  /** The web form's send: a number of the right form, no preview being made, confirmed while the preview is not up to date. */
  async sendFaxHandler(): Promise<void> {
    if (!this.canSend) return;
    await loadPhoneNumbers().catch(() => undefined);
    const message = this.isCMS1500 ? faxNumberMessage(this.coverInfo.repFaxNumber, this.receivedNumberCountry) : faxNumberMessage(this.coverInfo.repFaxNumber, this.repFaxCountry);
    if (message) {
      this.coverInfo.errorRepFaxNumber = message;
      this.validatePhoneVariable = message;
      return;
    }
    if (!this.validateCoverFields()) return;
    const finish = (): void => void this.finish(this.coverInfo.repFaxNumber);
    const question =
      this.isUpdateCoverSheet === CONFIRMCASES.NotChangeInfo ? "ConfirmBeforeSendFax1" : this.isUpdateCoverSheet === CONFIRMCASES.ChangeInfo ? "ConfirmBeforeSendFax2" : undefined;
    if (!question) return finish();
    const t = this.services.t;
    this.services.commonService.popupMessage(t("Common.Confirmation"), t(question), () => undefined, finish, {
      confirmLabel: t("SendFax.SendFax"),
      cancelLabel: t("Common.Cancel"),
      signal: this.modal.signal,
    });
  }

  /** The device form's send, with its own number. */
  async sendFaxDeviceHandler(): Promise<void> {
    await loadPhoneNumbers().catch(() => undefined);
    const message = faxNumberMessage(this.phoneFax, this.phoneFaxCountry);
    this.validatePhoneVariable = message;
    if (message || this.updating) return;
    await this.finish(this.phoneFax.trim());
  }

  onEscape(): void {
    this.modal.dismiss();
  }

  cancel(): void {
    this.modal.dismiss();
  }

  private async finish(number: string): Promise<void> {
    if (this.updating) return;
    const cover = await this.coverForServer();
    // A preview asked for meanwhile must be shown before anything goes.
    if (this.updating) return;
    const item = this.currentItem as FaxSendResult;
    item.ReceivedNumber = number;
    item.hasCover = this.coverInfo.isUseCoverSheet;
    item.coverInfo = cover;
    item.attachmentFiles = this.chosenAttachments().map(({ selected: _s, sizeText: _t, ...file }) => file);
    this.modal.close(item);
  }

  private chosenAttachments(): FaxAttachment[] {
    const info = this.includeAttachmentInfo;
    return info.includeAttachments ? info.attachmentList.filter((a) => a.selected && a.isSupported) : [];
  }

  /** The cover sheet as it is sent: the free text sanitised, the screen's own marks left out. */
  private async coverForServer(): Promise<CoverInfo> {
    const { errorRepFaxNumber: _e, errorTo: _to, errorRepPhoneNumber: _phone, ...cover } = this.coverInfo;
    const { sanitizeHtml } = await import("../../platform/html/html-sanitizer");
    return { ...cover, rep: sanitizeHtml(cover.rep) };
  }

  /** Asks for a new PDF and shows it; an older answer that comes late is dropped. */
  private async regenerate(withCover: boolean): Promise<void> {
    const info = this.includeAttachmentInfo;
    info.isExceedFileSize = false;
    for (const a of info.attachmentList) a.sizeText = "";
    const previous = this.PDFUrl;
    this.updating = true;
    this.isReloadPDFFile = false;
    const coverInfo = withCover ? await this.coverForServer() : undefined;
    const request = {
      kind: this.sendFaxBy,
      itemId: String(this.currentItem._id ?? ""),
      pdfUrl: this.openerPdfUrl,
      coverInfo,
      attachmentFiles: this.chosenAttachments()
        .map((a) => a.urlFile)
        .filter((u): u is string => typeof u === "string"),
    };
    const answer = await this.previews.run(
      () => requestFaxPreview(this.services.api, this.services.root.page, request, this.modal.signal).catch(() => undefined),
      MOVE_ON,
    );
    if (answer === MOVE_ON) return;
    this.updating = false;
    const tooLarge = oversizeAttachments(answer);
    if (tooLarge.length > 0) {
      for (const entry of tooLarge) {
        const match = info.attachmentList.find((a) => a.selected && a.urlFile === entry.url);
        if (match) match.sizeText = `${String(entry.size ?? "")} MB`;
      }
      info.isExceedFileSize = true;
      this.PDFUrl = previous;
      this.isReloadPDFFile = true;
      return;
    }
    const name = previewFileName(answer, this.sendFaxBy);
    if (!name) {
      this.PDFUrl = previous;
      this.isReloadPDFFile = true;
      return;
    }
    const address = faxPreviewAddress(this.services.root.host ?? this.services.root.defaultHost, this.sendFaxBy, name);
    this.PDFUrl = address;
    this.currentItem.PDFUrl = address;
    this.currentItem.FileName = name;
    this.isReloadPDFFile = true;
  }

  /** A sent file the viewer cannot show is previewed as the PDF the server makes of it. */
  private async showFileCannotView(fileName: string): Promise<void> {
    try {
      const reply = await this.services.api.call(
        "v4GetPdfOfFileCannotViewKva",
        { requestData: { fileName } },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      if (typeof reply.data === "string" && reply.data) {
        this.PDFUrl = faxPreviewAddress(this.services.root.host ?? this.services.root.defaultHost, FAX_KIND.document, reply.data);
      }
    } catch (e) {
      console.error("v4GetPdfOfFileCannotViewKva, ERROR: ", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
  }
}
