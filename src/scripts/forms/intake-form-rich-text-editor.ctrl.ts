import { toRaw } from "vue";
import { cssEscape } from "../shared/css-escape";
import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { WatchedAnswerCtrl, type ChangeReport } from "./answer-control";
import type { FormControlItem } from "../shared/records/form-definition.record";

/** A key per item object on screen, for items that have no server id yet. */
const screenKeys = new WeakMap<object, string>();
let nextScreenKey = 1;

function screenKeyOf(item: FormControlItem): string {
  const raw = toRaw(item);
  let key = screenKeys.get(raw);
  if (!key) {
    key = `item${nextScreenKey++}`;
    screenKeys.set(raw, key);
  }
  return key;
}

export interface RichTextEditorDeps {
  generateRandomString: (length: number) => string;
}

/** The rich-text box: HTML `Answer`, reported whenever it changes, with smart phrases offered. */
export class IntakeFormRichTextEditorCtrl extends WatchedAnswerCtrl {
  /** The read-only view's HTML: the answer when the control was drawn. */
  readonly readOnlyHtml: string;
  /** The element's own id; the item's `id` is the same, escaped for a style selector. */
  readonly elementId: string;

  constructor(deps: RichTextEditorDeps, item: FormControlItem, reporter: () => ChangeReport | undefined, inTable: boolean) {
    super(item, reporter);
    // Inside tables one item may show in several cells: each gets an id of its own.
    const raw = item._id ? (inTable ? `${deps.generateRandomString(20)}${item._id}` : item._id) : `${deps.generateRandomString(20)}${screenKeyOf(item)}`;
    this.elementId = raw;
    item.id = cssEscape(raw);
    this.readOnlyHtml = typeof item.Answer === "string" ? item.Answer : "";
  }

  /** The box's HTML, through the one sanitiser. */
  setAnswer(html: string): void {
    this.item.Answer = sanitizeHtml(html);
  }
}
