import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ChatContact, ChatGroupMember } from "./chat.record";
import { PICK_ANSWER, type FileAttachment, type PickAnswer, type PickType } from "./chat-attachment";
import type { ChattingRepository } from "./chatting.repository";
import { isLastPage } from "./email-notification";

/** What the preview popup shows. */
export interface HtmlMedia {
  htmlFile: string;
  typeFile: PickType;
  sendMedia: boolean;
  /** The picked file's local address and name, which the preview shows itself (bound HTML may not load local addresses). */
  src?: string;
  name?: string;
}

/** The preview of a picked attachment (with a send action) or of a received picture (without). */
export class PopupShowFullImageController {
  readonly htmlMedia: HtmlMedia;
  private readonly modal: PopupModal<PickAnswer>;

  constructor(ctx: PopupContext<HtmlMedia, unknown, PickAnswer>) {
    this.htmlMedia = ctx.data;
    this.modal = ctx.modal;
  }

  send(): void {
    if (!this.htmlMedia.sendMedia) return;
    this.modal.close(PICK_ANSWER[this.htmlMedia.typeFile]);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

export interface AttachmentPopupData {
  file: FileAttachment;
  /** Saves the file for the user (a download on the web, the device's viewer in the app). */
  download: (file: FileAttachment) => void;
  /** Whether the file is a picture (shown as one) rather than a document. */
  isImage: boolean;
}

/** A received PDF or picture, shown at its viewer address, with a download. */
export class PopupViewPDFAttachmentController {
  readonly file: FileAttachment;
  readonly isImage: boolean;
  /** Until the popup is shown. */
  busy = true;
  private readonly modal: PopupModal<"closed">;
  private readonly save: (file: FileAttachment) => void;

  constructor(ctx: PopupContext<AttachmentPopupData, unknown, "closed">) {
    this.file = ctx.data.file;
    this.isImage = ctx.data.isImage;
    this.save = ctx.data.download;
    this.modal = ctx.modal;
  }

  init(): void {
    this.busy = false;
  }

  download(): void {
    this.save(this.file);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

export const ADD_CONVERSATION_PAGE_SIZE = 20;
const ENTER = 13;

export interface AddConversationData {
  /** The people already picked: entries {User, Status}; those "available" start picked. */
  selected: Array<Partial<ChatGroupMember> & Record<string, unknown>>;
  repo: Pick<ChattingRepository, "getAvailableUsersCanChat">;
  role: string | undefined;
  /** Writes the picked list where the opener reads it (the root's `groupSelected`). */
  setGroupSelected: (picked: ChatContact[]) => void;
}

/** Pages and searches the users one may chat with; answers "done" with the people picked. */
export class PopupAddConversationController {
  availableContactsPopup: ChatContact[] = [];
  pageSize = ADD_CONVERSATION_PAGE_SIZE;
  pageStep = 1;
  totalUser = 0;
  searchUserStr = "";
  countSelectUser = 0;
  /** No further page is offered. */
  flagLoadMore = true;
  checkRole: string | undefined;
  listBusy = false;
  moreBusy = false;
  /** The people picked, which outlive searches and pages. */
  picked: ChatContact[] = [];
  private readonly data: AddConversationData;
  private readonly modal: PopupModal<"done">;

  constructor(ctx: PopupContext<AddConversationData, unknown, "done">) {
    this.data = ctx.data;
    this.modal = ctx.modal;
    this.checkRole = ctx.data.role;
  }

  private get isPatient(): boolean {
    return this.checkRole === "Patient";
  }

  private isLast(): boolean {
    return isLastPage(this.pageStep, this.totalUser, this.pageSize);
  }

  private markPicked(rows: ChatContact[]): void {
    const ids = new Set(this.picked.map((p) => p.id));
    for (const r of rows) r.selected = ids.has(r.id);
  }

  async init(): Promise<void> {
    this.pageSize = ADD_CONVERSATION_PAGE_SIZE;
    this.pageStep = 1;
    this.picked = [];
    this.flagLoadMore = true;
    this.listBusy = true;
    let page;
    try {
      page = await this.data.repo.getAvailableUsersCanChat(this.pageSize, 1, "");
    } catch (e) {
      console.error("PopupAddConversation start", e instanceof Error ? e.message : "");
      return;
    }
    this.takePaging(page);
    this.availableContactsPopup = page.availableContacts;
    for (const entry of this.data.selected) {
      if (entry?.Status !== "available" || !entry.User) continue;
      const user = entry.User as unknown as ChatContact & { _id?: string };
      this.picked.push({ ...user, id: user._id ? String(user._id) : user.id });
    }
    this.countSelectUser = this.picked.length;
    this.markPicked(this.availableContactsPopup);
    this.listBusy = false;
    this.flagLoadMore = this.isLast();
  }

  private takePaging(page: { pageSize: number; pageStep: number; totalUser: number }): void {
    this.pageSize = page.pageSize;
    this.pageStep = page.pageStep;
    this.totalUser = page.totalUser;
  }

  async loadMore(): Promise<void> {
    if (this.isLast()) {
      this.flagLoadMore = true;
      return;
    }
    if (this.moreBusy) return;
    this.moreBusy = true;
    try {
      const page = await this.data.repo.getAvailableUsersCanChat(this.pageSize, this.pageStep + 1, this.searchUserStr);
      this.takePaging(page);
      this.markPicked(page.availableContacts);
      this.availableContactsPopup.push(...page.availableContacts);
    } catch (e) {
      console.error("loadMore", e instanceof Error ? e.message : "");
    } finally {
      this.moreBusy = false;
    }
  }

  /** Without a text only the Enter key searches; the search control hands its text. */
  async searchAvailableUser(searchUser?: string, keyCode?: number): Promise<void> {
    if (searchUser === undefined && keyCode !== ENTER) return;
    const text = this.searchUserStr || searchUser || "";
    this.listBusy = true;
    try {
      const page = await this.data.repo.getAvailableUsersCanChat(ADD_CONVERSATION_PAGE_SIZE, 1, text);
      this.takePaging(page);
      this.availableContactsPopup = page.availableContacts;
      this.markPicked(this.availableContactsPopup);
      this.flagLoadMore = !(this.totalUser > this.availableContactsPopup.length);
      this.listBusy = false;
    } catch (e) {
      console.error("searchAvailableUser", e instanceof Error ? e.message : "");
    }
  }

  /** After a row's `selected` changed. */
  checkSelectedUserContact(contact: ChatContact): void {
    if (this.isPatient) {
      if (contact.selected) {
        for (const r of this.availableContactsPopup) if (r !== contact) r.selected = false;
        this.picked = [contact];
      } else this.picked = [];
      this.countSelectUser = this.availableContactsPopup.filter((r) => r.selected).length;
      return;
    }
    if (contact.selected) this.picked.push(contact);
    else {
      const at = this.picked.findIndex((p) => p.id === contact.id);
      if (at >= 0) this.picked.splice(at, 1);
    }
    this.countSelectUser = this.picked.length;
  }

  createGroup(): void {
    this.data.setGroupSelected([...this.picked]);
    this.modal.close("done");
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
