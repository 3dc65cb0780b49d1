import type { PopupContext, PopupModal } from "../shared/popup.service";
import "./exercise-tab-root.fields";
import { takeOffer } from "./protocol-editor";

/** A tag on offer in the tag popup. */
export interface TagOffer {
  Name: string;
  IsSelected: boolean;
  IsNew?: boolean;
}

/** What the tag popup is opened with: the offers, the item's tag names and the opener's own tag names. */
export interface TagPopupData {
  data1: TagOffer[];
  data2: string[];
  data3: string[];
}

export const DONE_TAG = "doneTag";

/**
 * The tags offered for an item: the built-in names, then the opener's own names, each left out
 * when it equals one of the item's tags. A name that is both built in and own is offered twice.
 */
export function offeredTags(defaultTags: readonly string[], customTags: readonly string[], itemTags: readonly string[]): TagOffer[] {
  const fresh = (name: string): boolean => !itemTags.includes(name);
  return [...defaultTags.filter(fresh), ...customTags.filter(fresh)].map((Name) => ({ Name, IsSelected: false }));
}

const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";

/** The tag popup: picks offered tags and adds own ones; hands them back through the root context. */
export class PopupAddTagItemController {
  popupAvailableTags: TagOffer[];
  popupTags: string[];
  popupCustomTags: string[];
  ownTag = false;
  ownTagValue: TagOffer = { Name: "", IsSelected: false, IsNew: true };
  private readonly modal: PopupModal<typeof DONE_TAG>;
  private readonly root: { Tags?: string[]; customTags: string[] };

  constructor(ctx: PopupContext<TagPopupData, unknown, typeof DONE_TAG>) {
    this.popupAvailableTags = ctx.data.data1.map((t) => ({ ...t }));
    this.popupTags = [...ctx.data.data2];
    this.popupCustomTags = [...ctx.data.data3];
    this.modal = ctx.modal;
    this.root = ctx.services.root;
  }

  /** The chosen offer becomes a tag and leaves the offers; an offer whose name merely begins the chosen one's stays. */
  selectTag(tag: TagOffer): void {
    this.popupTags.push(tag.Name);
    takeOffer(this.popupAvailableTags, tag);
  }

  removePopupTagItem(name: string): void {
    const at = this.popupTags.indexOf(name);
    if (at >= 0) this.popupTags.splice(at, 1);
    this.popupAvailableTags.push({ Name: name, IsSelected: false });
  }

  addOwnTag(): void {
    this.ownTag = true;
    this.ownTagValue = { Name: "", IsSelected: false, IsNew: true };
  }

  cancelOwnTag(): void {
    this.ownTag = false;
  }

  keyPressed(event: { keyCode?: number; key?: string }): void {
    if (event.keyCode === 13 || event.key === "Enter") this.saveOwnTag();
  }

  /** A typed name joins the tags and the own names as typed; a blank one is not added. */
  saveOwnTag(): void {
    const name = this.ownTagValue.Name;
    if (blank(name)) return;
    this.popupTags.push(name);
    this.popupCustomTags.push(name);
    this.ownTag = false;
  }

  doneTags(): void {
    this.root.Tags = [...this.popupTags];
    this.root.customTags = [...this.popupCustomTags];
    this.modal.close(DONE_TAG);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
