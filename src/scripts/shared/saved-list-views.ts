import type { PopupOptions } from "./popup-options";

/** A saved view as the list keeps it. */
export interface SavedListView {
  _id: string;
  Name?: string;
  IsDefault?: boolean;
}

/** What the views reply gives: the views, and the user's last list state when the server keeps one. */
export interface SavedViewsReply<V extends SavedListView, P> {
  views: V[];
  preference?: P | null;
}

/** The texts of a list's view controls and alerts (translation keys). */
export interface SavedViewTexts {
  saved: string;
  deleted: string;
  deleteFailed: string;
  confirmCancel: string;
  confirmDelete: string;
}

/** The view controls' texts as the remittance and claim lists word them. */
export const LIST_VIEW_TEXTS: SavedViewTexts = {
  saved: "List view saved successfully!",
  deleted: "List view deleted successfully!",
  deleteFailed: "List view deleted unsuccessfully!",
  confirmCancel: "Are you sure you want to cancel creating a new list view?",
  confirmDelete: "Are you sure you want to delete this list view?",
};

/** What each list gives the view controls: its requests, its criteria and its page. */
export interface SavedListViewsHost<V extends SavedListView, P> {
  texts?: SavedViewTexts;
  t: (key: string) => string;
  alert: (message: string) => void;
  confirm: (message: string, onYes: () => void, options: PopupOptions) => void;
  /** The views and preference; null when they could not be read. */
  loadViews: () => Promise<SavedViewsReply<V, P> | null>;
  /** Saves the current criteria as the view given (a new one with `_id` null); the saved id, or null on failure. */
  saveView: (view: { _id: string | null; Name: string | null }) => Promise<{ _id?: string } | null>;
  deleteView: (id: string | null) => Promise<boolean>;
  /** The list's own form check before a save: true when invalid. */
  isInvalid: () => boolean;
  resetCriteria: () => void;
  /** Takes the criteria of a saved view. */
  applyViewCriteria: (view: V) => void;
  /** Takes the user's last list state; `view` is the view it names when that is among the views. */
  applyPreference: (preference: P, view: V | undefined) => void;
  /** The view a preference names. */
  viewIdOf: (preference: P) => string | null | undefined;
  loadFirstPage: () => Promise<unknown>;
  setFilterPanel: (open: boolean) => void;
}

const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/**
 * The saved-view controls of a server-paged list: choosing, defining, saving, cancelling and
 * deleting named views of its criteria, and the user's last list state. The list keeps its own
 * criteria; the host tells how to read and apply them.
 */
export class SavedListViews<V extends SavedListView, P> {
  selectedListView: { _id: string | null; Name: string | null } = { _id: null, Name: null };
  views: V[] = [];
  showSaveButton = false;
  showDeleteButton = false;
  addNewListViewSelected = false;
  isShowPinView = false;
  listViewDefaultId: string | null = null;
  submitCriteriaSearch = false;
  private busy = false;

  constructor(private readonly host: SavedListViewsHost<V, P>) {}

  private get texts(): SavedViewTexts {
    return this.host.texts ?? LIST_VIEW_TEXTS;
  }

  private showControlsFor(view: V): void {
    this.showSaveButton = !view.IsDefault;
    this.showDeleteButton = !view.IsDefault;
  }

  /** Loads the views; applies the server's preference when there is one, else the view in use. */
  async loadViews(): Promise<boolean> {
    const reply = await this.host.loadViews();
    if (!reply) return false;
    this.views = Array.isArray(reply.views) ? reply.views : [];
    if (reply.preference) this.applyPreference(reply.preference);
    else if (this.views.length > 0) {
      const inUse = this.views.find((v) => sameId(v._id, this.selectedListView._id));
      if (inUse) this.applyView(inUse);
    }
    return true;
  }

  applyPreference(preference: P): void {
    const id = this.host.viewIdOf(preference);
    let view: V | undefined;
    if (id) {
      this.selectedListView._id = id;
      view = this.views.find((v) => sameId(v._id, id));
      if (view) {
        this.showControlsFor(view);
        this.selectedListView.Name = view.Name ?? null;
      } else this.showDeleteButton = false;
    } else this.showDeleteButton = false;
    this.host.applyPreference(preference, view);
  }

  /** Takes a saved view: its id, name and criteria. */
  applyView(view: V | undefined): void {
    if (!view) return;
    this.showControlsFor(view);
    this.selectedListView = { _id: view._id, Name: view.Name ?? null };
    this.host.applyViewCriteria(view);
  }

  /** Chooses a view by id and shows its first page. */
  async chooseView(id: string): Promise<void> {
    const view = this.views.find((v) => sameId(v._id, id));
    if (!view) return;
    this.addNewListViewSelected = false;
    this.applyView(view);
    await this.host.loadFirstPage();
  }

  addNewListView(): void {
    this.submitCriteriaSearch = true;
    this.addNewListViewSelected = true;
    this.showSaveButton = true;
    this.showDeleteButton = false;
    this.selectedListView = { _id: null, Name: null };
    this.host.resetCriteria();
    this.host.setFilterPanel(true);
  }

  async saveView(): Promise<boolean> {
    this.submitCriteriaSearch = true;
    if (this.busy || this.host.isInvalid()) return false;
    this.busy = true;
    try {
      const reply = await this.host.saveView({ ...this.selectedListView });
      if (!reply) return false;
      this.host.alert(this.host.t(this.texts.saved));
      this.selectedListView._id = reply._id ?? null;
      this.showSaveButton = true;
      this.showDeleteButton = true;
      this.addNewListViewSelected = false;
      this.host.setFilterPanel(false);
      await this.host.loadFirstPage();
      await this.loadViews();
      return true;
    } finally {
      this.busy = false;
    }
  }

  cancelNewView(): void {
    this.host.confirm(
      this.host.t(this.texts.confirmCancel),
      () => {
        this.addNewListViewSelected = false;
        this.isShowPinView = true;
        this.showSaveButton = true;
        this.showDeleteButton = true;
        this.host.setFilterPanel(false);
        void this.loadViews().then(() => this.host.loadFirstPage());
      },
      { cancelLabel: this.host.t("Common.No"), confirmLabel: this.host.t("Common.Yes") },
    );
  }

  deleteView(): void {
    this.host.confirm(
      this.host.t(this.texts.confirmDelete),
      () => {
        void this.runDelete();
      },
      { cancelLabel: this.host.t("Common.No"), confirmLabel: this.host.t("Common.Yes") },
    );
  }

  private async runDelete(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const ok = await this.host.deleteView(this.selectedListView._id);
      if (!ok) {
        this.host.alert(this.host.t(this.texts.deleteFailed));
        return;
      }
      this.host.alert(this.host.t(this.texts.deleted));
      await this.loadViews();
      // the deleted view must not stay selected, or the next save would write to its id
      this.selectedListView = { _id: null, Name: null };
      this.showDeleteButton = false;
      this.listViewDefaultId = null;
      this.showSaveButton = true;
      this.host.setFilterPanel(false);
    } finally {
      this.busy = false;
    }
  }
}
