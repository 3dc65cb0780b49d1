import type { ChangeReport } from "../../scripts/forms/answer-control";
import type { FormControlItem } from "../../scripts/shared/records/form-definition.record";

/** The inputs every answer control but the signature takes from its host. */
export interface AnswerControlProps {
  item: FormControlItem;
  isDisabled?: boolean;
  isReadOnly?: boolean;
  isRequired?: boolean;
  pageBreak?: boolean;
  questionIndex?: string | number;
  controlItemIndex?: string | number;
  tableRowIndex?: string | number;
  tableColumnIndex?: string | number;
  id?: string;
  onChangeModel?: ChangeReport;
}
