import type { Translate } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import type { ApiCaller } from "../core/server/api-types";
import { isOutcomeUnknown } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ChatContact, ChatPeer, EmailSwitchItem } from "./chat.record";
import type { ChattingRepository } from "./chatting.repository";

/** The popup's page size. */
export const EMAIL_POPUP_PAGE_SIZE = 20;
/** How long the popup's toast stays. */
export const EMAIL_TOAST_MS = 3000;

export interface EmailSwitchDeps {
  api: ApiCaller;
  t: Translate;
  page: () => string;
  /** The dialog of one conversation: title, HTML message, one OK button. */
  confirmDialog: (title: string, html: string) => void;
  /** A short notice (translated text). */
  tell: (text: string) => void;
  openMessage: (text: string) => Promise<void>;
  signal?: AbortSignal;
}

export function switchItemOf(entry: { id: string; User?: unknown }, on: boolean): EmailSwitchItem {
  return { _id: entry.id, User: entry.User, IsTurnOn: on };
}

/** The dialog's words: "Turned", the word, the middle text, the escaped name, "successfully". */
export function switchMessage(t: Translate, on: boolean, name: string): string {
  return `<p style="text-align: left">${escapeHtml(`${t("Messages.Turned")}${on ? "on" : "off"}${t("Messages.changeStatusNotificationMess")}`)}${escapeHtml(name)}${escapeHtml(t("Messages.successfully"))}</p>`;
}

/**
 * Turns one conversation's e-mail switch over: saved first, then told; a refused save leaves the
 * old switch and says so; a lost reply says it may have been saved and reloads (`reload`).
 */
export async function changeEmailNotification(entry: ChatPeer, deps: EmailSwitchDeps, reload: () => Promise<unknown>): Promise<void> {
  const next = entry.IsTurnOn !== true;
  try {
    await deps.api.call("v4getLastNotifiedMessager", { item: switchItemOf(entry, next) }, { spinner: true, requestType: requestType.POST, reqFrom: deps.page(), toldByCaller: true, signal: deps.signal });
  } catch (e) {
    console.error("_onChangeStatus", e instanceof Error ? e.message : "");
    if (isOutcomeUnknown(e)) await afterOutcomeUnknown(deps, { reload });
    else deps.tell(deps.t("Messages.EmailSwitchNotSaved"));
    return;
  }
  entry.IsTurnOn = next;
  deps.confirmDialog(deps.t("Confirmation"), switchMessage(deps.t, next, entry.name));
}

export interface EmailPopupData {
  repo: ChattingRepository;
}

/** The e-mail notification popup: every conversation partner's switch, 20 at a time, saved together. */
export class PopupEmailConversationController {
  availableContactsPopup: ChatContact[] = [];
  pageSize = EMAIL_POPUP_PAGE_SIZE;
  pageStep = 1;
  totalUser = 0;
  searchUserStr = "";
  checkpatient = 0;
  checkfindLoadmore = false;
  flagLoadMore = true;
  checkSelectedAll = false;
  /** The list's busy flag (first page and searches). */
  listBusy = false;
  /** The load-more control's busy flag. */
  moreBusy = false;
  saving = false;
  /** The server's switch of each row as it came, to go back to after a failed save. */
  private readonly loaded = new Map<string, boolean>();
  private readonly repo: ChattingRepository;
  private readonly modal: PopupModal<"done">;
  private readonly deps: Omit<EmailSwitchDeps, "confirmDialog">;

  constructor(ctx: PopupContext<EmailPopupData & { deps: Omit<EmailSwitchDeps, "confirmDialog"> }, unknown, "done">) {
    this.repo = ctx.data.repo;
    this.deps = ctx.data.deps;
    this.modal = ctx.modal;
  }

  private remember(rows: ChatContact[]): void {
    for (const r of rows) this.loaded.set(r.id, r.IsTurnOn === true);
  }

  /** The last page is reached: the page number is at least the number of pages. */
  isLastPage(): boolean {
    return isLastPage(this.pageStep, this.totalUser, this.pageSize);
  }

  async init(): Promise<void> {
    this.pageSize = EMAIL_POPUP_PAGE_SIZE;
    this.pageStep = 1;
    this.flagLoadMore = true;
    this.listBusy = true;
    try {
      const page = await this.repo.GetRecentMessageListTyv(this.pageSize, 1, "");
      this.pageSize = page.pageSize;
      this.pageStep = page.pageStep;
      this.totalUser = page.totalUser;
      this.availableContactsPopup = page.availableContacts;
      this.remember(page.availableContacts);
      this.checkpatient = page.availableContacts.length;
      this.checkfindLoadmore = true;
      this.updateSelectAll();
      this.flagLoadMore = this.isLastPage();
    } catch (e) {
      console.error("PopupEmailConversation start", e instanceof Error ? e.message : "");
    } finally {
      this.listBusy = false;
    }
  }

  async loadMores(): Promise<void> {
    if (this.moreBusy) return;
    if (this.isLastPage()) {
      this.flagLoadMore = true;
      return;
    }
    const next = this.pageStep + 1;
    this.moreBusy = true;
    try {
      const page = await this.repo.GetRecentMessageListTyv(this.pageSize, next, this.searchUserStr);
      this.pageSize = page.pageSize;
      this.pageStep = page.pageStep;
      this.totalUser = page.totalUser;
      const listed = new Set(this.availableContactsPopup.map((r) => r.id));
      const fresh = page.availableContacts.filter((r) => !listed.has(r.id));
      this.remember(fresh);
      this.availableContactsPopup.push(...fresh);
      if (page.availableContacts.length === 0) this.flagLoadMore = true;
    } catch (e) {
      console.error("loadMores", e instanceof Error ? e.message : "");
    } finally {
      this.moreBusy = false;
    }
  }

  /** Searches on Enter in the field, or always when the search control gives the text. */
  async searchAvailableUser(searchUser?: string, keyCode?: number): Promise<void> {
    if (searchUser === undefined && keyCode !== 13) return;
    const search = this.searchUserStr || searchUser || "";
    this.listBusy = true;
    try {
      const page = await this.repo.GetRecentMessageListTyv(EMAIL_POPUP_PAGE_SIZE, 1, search);
      this.checkfindLoadmore = page.availableContacts.length > 19;
      this.pageSize = page.pageSize;
      this.pageStep = page.pageStep;
      this.totalUser = page.totalUser;
      this.availableContactsPopup = page.availableContacts;
      this.remember(page.availableContacts);
      if (!(this.totalUser > this.availableContactsPopup.length)) this.flagLoadMore = true;
    } catch (e) {
      console.error("searchAvailableUser", e instanceof Error ? e.message : "");
    } finally {
      this.listBusy = false;
    }
  }

  updateSelectAll(): void {
    if (this.availableContactsPopup.length === 0) return;
    this.checkSelectedAll = this.availableContactsPopup.every((r) => r.IsTurnOn === true);
  }

  checkSelectedUserContactnotification(_contact?: ChatContact): void {
    this.updateSelectAll();
  }

  checkSelectedAllUser(): void {
    if (this.availableContactsPopup.length === 0) return;
    const on = !this.checkSelectedAll;
    for (const r of this.availableContactsPopup) r.IsTurnOn = on;
    this.checkSelectedAll = on;
  }

  /** Saves every listed row's switch in one request; told once saved, and on failure the old switches return. */
  async Donenotifications(): Promise<void> {
    if (this.saving) return;
    const items = this.availableContactsPopup.map((r) => switchItemOf(r, r.IsTurnOn === true));
    this.saving = true;
    try {
      await this.deps.api.call("v4checkAllNotification", { item: { ObjectItem: items } }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), toldByCaller: true, signal: this.modal.signal });
    } catch (e) {
      this.saving = false;
      console.error("_onChangeStatusMany", e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) {
        await afterOutcomeUnknown(this.deps, { reload: () => this.init() });
        return;
      }
      for (const r of this.availableContactsPopup) r.IsTurnOn = this.loaded.get(r.id) ?? r.IsTurnOn;
      this.updateSelectAll();
      this.deps.tell(this.deps.t("Messages.EmailNotificationsNotSaved"));
      return;
    }
    this.saving = false;
    this.showAlertToast(this.deps.t("Messages.EmailNotificationUpdated"));
    this.modal.close("done");
  }

  showAlertToast(message: string): void {
    this.deps.tell(message);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** Whether a page number has reached the last page of a total at a page size. */
export function isLastPage(pageStep: number, totalUser: number, pageSize: number): boolean {
  if (!(pageSize > 0)) return true;
  return pageStep >= Math.ceil(totalUser / pageSize);
}
