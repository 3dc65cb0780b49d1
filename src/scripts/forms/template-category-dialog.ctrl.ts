import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { TEMPLATE_LIBRARY_TEXT } from "./template-library.const";
import { renameOnShelf, type ShelfTemplate, type TemplateCategory } from "./template-shelf";

/**
 * How the server took a name: "taken" when it gave no data (the name exists on that shelf),
 * "failed" when the request itself failed (already told by the request path).
 */
export type CategoryNameAnswer = "done" | "taken" | "failed";

export interface TemplateCategoryDialogData {
  /** The name the input starts with. */
  name: string;
  /** Translation key of the dialog's title. */
  titleKey: string;
  /** The document library shows the name the category had beside the input. */
  showOldName?: boolean;
  /** Sends the name; the dialog closes with it once the server took it. */
  submit: (name: string) => Promise<CategoryNameAnswer>;
}

/** Asks a category's name and closes with it once the server has taken it. */
export class TemplateCategoryDialogCtrl {
  name: string;
  readonly oldName: string;
  readonly titleKey: string;
  readonly showOldName: boolean;
  error = "";
  busy = false;
  private readonly submit: TemplateCategoryDialogData["submit"];
  private readonly modal: PopupModal<string>;

  constructor(ctx: PopupContext<TemplateCategoryDialogData, unknown, string>) {
    this.name = ctx.data.name ?? "";
    this.oldName = ctx.data.name ?? "";
    this.titleKey = ctx.data.titleKey;
    this.showOldName = ctx.data.showOldName === true;
    this.submit = ctx.data.submit;
    this.modal = ctx.modal;
  }

  /** An empty input does nothing; a name of blanks goes as it stands. */
  async change(): Promise<void> {
    if (this.busy || this.name === "") return;
    this.busy = true;
    const name = this.name;
    let answer: CategoryNameAnswer;
    try {
      answer = await this.submit(name);
    } catch (err) {
      console.error("category name not stored", err);
      answer = "failed";
    } finally {
      this.busy = false;
    }
    if (answer === "done") this.modal.close(name);
    else if (answer === "taken") this.error = TEMPLATE_LIBRARY_TEXT.categoryExists;
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

export interface RenameCategoryOptions {
  titleKey: string;
  showOldName?: boolean;
  signal?: AbortSignal;
}

/**
 * Renames a category of a shelf through the dialog: once it closed with a name, the user is told
 * and every category of that id on the shelf takes it. Cancel and a click outside change nothing.
 * Resolves with the new name, or undefined.
 */
export async function renameTemplateCategory(
  services: Pick<Services, "commonService" | "messageAlert">,
  category: TemplateCategory<ShelfTemplate>,
  shelf: () => ReadonlyArray<TemplateCategory<ShelfTemplate>> | null | undefined,
  send: (name: string) => Promise<CategoryNameAnswer>,
  options: RenameCategoryOptions,
): Promise<string | undefined> {
  const result = await services.commonService.openPopup(
    TemplateCategoryDialogCtrl,
    { data: { name: category.Name ?? "", titleKey: options.titleKey, showOldName: options.showOldName, submit: send } },
    { clickOutsideToClose: true, signal: options.signal, maxWidth: 480 },
  );
  if (result.status !== "closed") return undefined;
  renameOnShelf(shelf(), category._id, result.value);
  void services.messageAlert.openMessage(TEMPLATE_LIBRARY_TEXT.categoryEdited);
  return result.value;
}
