/*
 * Drives a popup that faxes a claim form, either as its plain PDF link or as a server-rendered
 * copy with a cover sheet in front. Picked and typed numbers both end up in
 * coverSheetInfo.repFaxNumber, which validation and sending read. Switching the cover sheet on
 * marks it as not yet drawn; updateCoverSheetInfo has it rendered and keeps the returned name in
 * currentItem.FileName; sendFax then faxes that name, or the original link while the name is
 * empty. Server calls and dialogs are given the modal's signal, which ties them to the popup's
 * life.
 */
import { AppTypeConst, PLATFORM_IOS } from "../core/app-type.const";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { DEFAULT_FAX_COUNTRY, faxNumberMessage, faxPreviewAddress } from "../documents";
import { isValidPhoneNumber } from "../shared/phone-numbers";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { claimFaxDocumentName } from "./claim-output.service";
import { faxPayersOf, type Cms1500Patient } from "./cms1500-send";

/** The states of the cover sheet against the preview. */
export const CONFIRMCASES = Object.freeze({ Normal: "Normal", NotChangeInfo: "NotChangeInfo", ChangeInfo: "ChangeInfo" } as const);
export type ConfirmCase = (typeof CONFIRMCASES)[keyof typeof CONFIRMCASES];

/**
 * Sent whole to the server when the cover sheet is rendered, error fields included. repFaxNumber
 * is the number faxed to whether or not a cover sheet is used. The error fields hold a message
 * key, or null when the value passes.
 */
export interface CoverSheetInfo {
  isUseCoverSheet: boolean;
  to: string;
  errorTo: string | null;
  repFaxNumber: string;
  repPhoneNumber: string;
  errorRepPhoneNumber: string | null;
  rep: string;
  pages: number;
}

export interface SendFaxCms1500Data {
  /** The form's PDF link. */
  link: string;
  /** The form's page count. */
  pages: number;
  patient: Cms1500Patient | null;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The claims tab's fax of a CMS-1500 form: a payer's or a typed number, and a cover sheet the
 * server renders in front of the form, previewed before it is sent. Closes with true once sent.
 */
export class PopupSendFaxCms1500Controller {
  readonly originalLink: string;
  readonly receivedNumberList: Array<{ faxNumber: string; name: string }>;
  coverSheetInfo: CoverSheetInfo;
  isUpdateCoverSheet: ConfirmCase = CONFIRMCASES.Normal;
  /** The page count with the cover sheet, taken when it is switched on. */
  pagesWithCover = 0;
  /**
   * An empty FileName means that no rendered PDF is in use, so sendFax falls back to originalLink.
   */
  currentItem: { PDFUrl: string; FileName: string };
  PDFUrl: string;
  isReloadPDFFile = true;
  receivedNumber = "";
  isChosenNumber = false;
  validatePhoneVariable = "";
  readonly patient: Cms1500Patient | null;
  private readonly services: Services;
  private readonly modal: PopupModal<boolean>;

  constructor(ctx: PopupContext<SendFaxCms1500Data, unknown, boolean>) {
    this.services = ctx.services as unknown as Services;
    this.modal = ctx.modal;
    this.originalLink = text(ctx.data.link);
    this.patient = ctx.data.patient ?? null;
    this.receivedNumberList = faxPayersOf(this.patient).map((p) => ({ faxNumber: text(p.Fax), name: text(p.PayerName) }));
    const pages = Number(ctx.data.pages);
    // A page count that is not a positive whole number becomes 1: 3 and "3" give 3, while 0, 2.5
    // and a missing count give 1.
    this.coverSheetInfo = { isUseCoverSheet: false, to: "", errorTo: null, repFaxNumber: "", repPhoneNumber: "", errorRepPhoneNumber: null, rep: "", pages: Number.isInteger(pages) && pages > 0 ? pages : 1 };
    this.currentItem = { PDFUrl: this.originalLink, FileName: "" };
    this.PDFUrl = this.originalLink;
  }

  /** Sending is allowed once a number is there. */
  get canSend(): boolean {
    return this.coverSheetInfo.repFaxNumber.trim() !== "";
  }

  changeReceivedNumber(number: string): void {
    // An empty number clears the pick but leaves repFaxNumber and isChosenNumber as they were,
    // because the branch below is skipped.
    this.receivedNumber = number ?? "";
    if (this.receivedNumber !== "") {
      this.isChosenNumber = true;
      this.coverSheetInfo.repFaxNumber = this.receivedNumber;
    }
  }

  validatePhone(number: string): string {
    // An empty message means the number is accepted. The check also has a side effect: a non-empty
    // number becomes the chosen one even when it is refused, so the field and its message stay
    // together.
    this.validatePhoneVariable = faxNumberMessage(number ?? "", DEFAULT_FAX_COUNTRY);
    this.changeReceivedNumber(number);
    return this.validatePhoneVariable;
  }

  validateBeforeSendFax(): boolean {
    // A failed check does not end the method, so the messages for name, phone and fax number can
    // show together. The phone number is optional: a blank one passes, a filled one must be valid.
    let valid = true;
    const info = this.coverSheetInfo;
    if (info.isUseCoverSheet) {
      info.errorTo = info.to.trim() === "" ? "IncorrectFaxTo" : null;
      if (info.errorTo) valid = false;
      const phone = info.repPhoneNumber.trim();
      info.errorRepPhoneNumber = phone !== "" && !isValidPhoneNumber(phone, DEFAULT_FAX_COUNTRY) ? "IncorrectPhone" : null;
      if (info.errorRepPhoneNumber) valid = false;
    }
    if (this.validatePhone(info.repFaxNumber)) valid = false;
    return valid;
  }

  /** The preview drawn anew: hidden now, shown on the next turn. */
  private redraw(): void {
    // The two values fall in separate turns so that a view bound to the flag can notice the
    // change; set back at once, it would look unchanged. A popup closed in between is left alone.
    this.isReloadPDFFile = false;
    setTimeout(() => {
      if (!this.modal.signal?.aborted) this.isReloadPDFFile = true;
    }, 0);
  }

  checkUserCoverSheet(): void {
    const info = this.coverSheetInfo;
    // Dropped when switching in either direction: a name kept from an earlier render would make
    // sendFax fax that older PDF.
    this.currentItem.FileName = "";
    if (!info.isUseCoverSheet) {
      this.receivedNumber = "";
      this.isChosenNumber = false;
      info.repFaxNumber = "";
      info.pages = 0;
      info.to = "";
      info.repPhoneNumber = "";
      info.rep = "";
      this.isUpdateCoverSheet = CONFIRMCASES.Normal;
      this.PDFUrl = this.originalLink;
      this.currentItem.PDFUrl = this.originalLink;
      this.redraw();
      return;
    }
    // Until updateCoverSheetInfo sets this back to Normal, sendFax asks before it goes ahead.
    this.isUpdateCoverSheet = CONFIRMCASES.NotChangeInfo;
    this.pagesWithCover = info.pages + 1;
  }

  async updateCoverSheetInfo(coverInfo: CoverSheetInfo | null | undefined): Promise<void> {
    if (!coverInfo || !coverInfo.isUseCoverSheet || !this.validateBeforeSendFax()) return;
    // Takes the stored total instead of adding one here, so drawing the sheet again does not raise
    // the count.
    coverInfo.pages = this.pagesWithCover;
    this.isUpdateCoverSheet = CONFIRMCASES.Normal;
    this.isReloadPDFFile = false;
    let fileName: string;
    try {
      fileName = await this._getFilePDFCMS1500CoverSheet(this.originalLink, coverInfo);
    } catch {
      // the preview stays hidden and nothing rendered is sent until the cover sheet is switched again
      return;
    }
    const root = this.services.root;
    const address = faxPreviewAddress(text(root.host) || text(root.defaultHost), "cms1500", fileName);
    this.PDFUrl = address;
    this.currentItem.PDFUrl = address;
    this.currentItem.FileName = fileName;
    this.isReloadPDFFile = true;
  }

  async _getFilePDFCMS1500CoverSheet(originalURL: string, coverInfo: CoverSheetInfo): Promise<string> {
    const { api, root } = this.services;
    let data: unknown;
    try {
      data = (await api.call("v4GetFilePDFCMS1500CoverSheetKva", { cms1500PDFParam: { originalURL, coverInfo } }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal })).data;
    } catch (e) {
      const code = errorCodeOf(e, errorCode.UNKNOWN_ERROR);
      console.warn("GET FAIL", code);
      throw code;
    }
    // An empty answer counts as a failure just like a rejected call, since without a name there is
    // nothing to preview. updateCoverSheetInfo catches both.
    if (!data) throw "GET FAIL";
    return String(data);
  }

  /** The PDF outside the app: the link itself, never wrapped into another site's viewer. */
  openUrlCms1500(link: string): void {
    const { root, links } = this.services;
    if (root.appType !== AppTypeConst.APP) {
      links.openWindow(link, "_blank", "noopener,noreferrer");
      globalThis.focus?.();
      return;
    }
    // iOS gets the link as it is. Elsewhere the link travels as the url parameter of a Chrome
    // address and must be encoded: an & becomes %26 and stays part of the link instead of starting
    // another parameter.
    const ios = root.getMobilePlatform === PLATFORM_IOS;
    links.openSystemBrowser(ios ? link : `googlechrome://navigate?url=${encodeURIComponent(link)}`, "location=no");
  }

  /** Checks, asks when a cover sheet was wanted but never drawn, then faxes the drawn PDF or the form. */
  async sendFax(): Promise<void> {
    if (!this.validateBeforeSendFax()) return;
    const { api, root, clock, commonService, t } = this.services;
    if (this.coverSheetInfo.isUseCoverSheet && this.isUpdateCoverSheet !== CONFIRMCASES.Normal) {
      const key = this.isUpdateCoverSheet === CONFIRMCASES.NotChangeInfo ? "ConfirmBeforeSendFax1" : "ConfirmBeforeSendFax2";
      // The first callback answers no and the second yes; wrapping them in a promise holds the
      // method here until one is chosen.
      const go = await new Promise<boolean>((resolve) => commonService.popupMessage(t("Common.Confirmation"), t(key), () => resolve(false), () => resolve(true), { signal: this.modal.signal }));
      if (!go) return;
    }
    const request = {
      faxNumber: this.coverSheetInfo.repFaxNumber.trim(),
      fileName: this.currentItem.FileName || this.originalLink,
      type: "CMS1500" as const,
      documentName: claimFaxDocumentName(this.patient?.FirstName, this.patient?.LastName, clock.now()),
    };
    let data: unknown;
    try {
      data = (await api.call("v4SendFaxWithCMS1500Tyv", request, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal })).data;
    } catch (e) {
      // A failed call is logged and leaves the popup open with its entries in place.
      console.warn("v4SendFaxWithCMS1500Tyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return;
    }
    commonService.popupAlert("", data ? "Fax sent successfully" : "Fax sent failed", undefined, { signal: this.modal.signal });
    if (data) this.modal.close(true);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
