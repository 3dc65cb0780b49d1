import { deleteOptionConst } from "../calendar";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { DELETE_RECURRING_CHOICE, type DeleteOptionRecurring } from "./block-scheduling.const";
import type { BlockEditorData } from "./popup-block-scheduling.ctrl";

export interface DeleteScopeOption {
  value: number;
  label: string;
}

export interface DeleteScopeAnswer {
  deleteOption: number;
  /** Set for a block of a series: this week, further weeks or up to a date. */
  deleteOptionRecurring?: DeleteOptionRecurring;
}

/** What a delete removes, by the block's kind, in order. */
export function deleteScopeOptions(kind: string | undefined): DeleteScopeOption[] {
  if (kind === "Unavailable") {
    return [
      { value: deleteOptionConst.UNAVAILABLE, label: "BlockSchedulingKva.DeleteUnavailableBlockTitleOnly" },
      { value: deleteOptionConst.ALL_UNAVAILABLES, label: "BlockSchedulingKva.DeleteAllUnavailableBlockTitle" },
      { value: deleteOptionConst.ALL_BLOCKS, label: "BlockSchedulingKva.DeleteAllBlockTitle" },
    ];
  }
  return [
    { value: deleteOptionConst.SERVICE, label: "BlockSchedulingKva.DeleteBlockTitleOnly" },
    { value: deleteOptionConst.ALL_SERVICES, label: "BlockSchedulingKva.DeleteAllServiceBlockTitle" },
    { value: deleteOptionConst.ALL_BLOCKS, label: "BlockSchedulingKva.DeleteAllBlockTitle" },
  ];
}

export interface DeleteBlockData extends BlockEditorData {
  /** The block belongs to a recurring series: the dialog also asks how far the delete reaches. */
  isRecurring?: boolean;
}

/** Asks what a deletion removes; a cancel or a click outside answers nothing. */
export class PopupDeleteBlockController {
  readonly options: DeleteScopeOption[];
  deleteOption: number;
  readonly isRecurring: boolean;
  recurringChoice: number = DELETE_RECURRING_CHOICE.THIS_WEEK;
  weekOption = 1;
  dateOption = "";
  readonly choices = DELETE_RECURRING_CHOICE;
  readonly data: DeleteBlockData;
  private readonly modal: PopupModal<DeleteScopeAnswer>;

  constructor(ctx: PopupContext<DeleteBlockData, undefined, DeleteScopeAnswer>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
    const model = ctx.data.blockSchedulingModel;
    this.options = deleteScopeOptions(model?.Type ?? model?.blockType);
    this.deleteOption = this.options[0].value;
    this.isRecurring = ctx.data.isRecurring === true;
  }

  /** The range's last date must be given for an until-date delete. */
  get canConfirm(): boolean {
    return !(this.isRecurring && this.recurringChoice === DELETE_RECURRING_CHOICE.UNTIL_DATE && this.dateOption === "");
  }

  confirm(): void {
    if (!this.canConfirm) return;
    const answer: DeleteScopeAnswer = { deleteOption: this.deleteOption };
    if (this.isRecurring) {
      answer.deleteOptionRecurring = {
        choice: this.recurringChoice,
        weekOption: this.recurringChoice === DELETE_RECURRING_CHOICE.NEXT_WEEK ? Math.max(0, Math.floor(Number(this.weekOption) || 0)) : undefined,
        dateOption: this.recurringChoice === DELETE_RECURRING_CHOICE.UNTIL_DATE ? dateOfInput(this.dateOption) : undefined,
      };
    }
    this.modal.close(answer);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** A date input's "YYYY-MM-DD" as that day's local midnight. */
function dateOfInput(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}
