import { escapeHtml, htmlToPlainText, sanitizeHtml } from "../../platform/html/html-sanitizer";
import { markRaw } from "vue";

/** The text node that holds the caret: its text, the caret's offset in it and where it starts. */
export interface CaretSpot {
  text: string;
  offset: number;
  /** Document position of the node's first character. */
  nodeStart: number;
}

/** The caret line on screen (window coordinates). */
export interface CaretBox {
  left: number;
  top: number;
  height: number;
}

/** What the search needs of the editing facility. */
export interface SmartPhraseEditorPort {
  caret(): CaretSpot | undefined;
  caretBox(): CaretBox | undefined;
  placeCaret(position: number): void;
  textBetween(from: number, to: number): string;
  /** Replaces the range with the HTML and one non-breaking space, caret after the space. */
  replaceWithPhrase(from: number, to: number, html: string): void;
}

/** What the search needs of the page around the list. */
export interface SmartPhraseListPort {
  /** The list's own styled width. */
  listWidth(): number;
  /** The box's top-left corner on screen. */
  boxOrigin(): { left: number; top: number };
  viewport(): { width: number; height: number };
  scrollListTo(px: number): void;
}

/** A phrase as the store answers it; only these fields are read. */
export interface SmartPhraseHit {
  _id: string | number;
  Name?: string | null;
  Description?: string | null;
}

export interface SmartPhraseEntry {
  _id: string;
  /** Name in bold, ": " and the description's plain text, cut to 55 characters. */
  content: string;
  /** The phrase's HTML, inserted when chosen. */
  description: string;
  selected: boolean;
}

export interface SmartPhraseSearchDeps {
  editor: SmartPhraseEditorPort;
  list: SmartPhraseListPort;
  /** The section key the box searches in. */
  sectionKey: () => string;
  /** The store's lookup; calls back with the matching phrases. */
  search: (keyword: string, sectionKey: string, success: (phrases: SmartPhraseHit[]) => void) => unknown;
  /** Hides the lists of every box on the page. */
  hideAll: () => void;
}

export const KEY = { TAB: 9, ENTER: 13, ESCAPE: 27, UP: 38, DOWN: 40, SLASH: 191, DIVIDE: 111 } as const;
const NO_SEARCH: ReadonlySet<number> = new Set([KEY.UP, KEY.DOWN, KEY.TAB, KEY.ENTER, KEY.ESCAPE]);

export const ENTRY_HEIGHT = 38;
export const MAX_VISIBLE_ENTRIES = 8;
export const ENTRY_TEXT_LIMIT = 55;
/** How far the list scrolls per highlighted entry. */
const SCROLL_STEP = 20;

/**
 * The offset of the nearest "/" before the caret that starts the node or follows a blank or a
 * non-breaking space; -1 when there is none.
 */
export function findTriggerSlash(text: string, caretOffset: number): number {
  for (let i = Math.min(caretOffset, text.length) - 1; i >= 0; i--) {
    if (text[i] !== "/") continue;
    if (i === 0 || text[i - 1] === " " || text[i - 1] === "\u00a0") return i;
  }
  return -1;
}

/** The list entry of a phrase. */
export function entryOf(phrase: SmartPhraseHit): SmartPhraseEntry {
  const name = String(phrase.Name ?? "");
  const description = String(phrase.Description ?? "");
  const full = `${name}: ${htmlToPlainText(description)}`;
  const cut = full.length > ENTRY_TEXT_LIMIT ? full.slice(0, ENTRY_TEXT_LIMIT) : full;
  const boldEnd = Math.min(name.length, cut.length);
  const more = full.length > ENTRY_TEXT_LIMIT ? "..." : "";
  return {
    _id: String(phrase._id),
    content: `<b>${escapeHtml(cut.slice(0, boldEnd))}</b>${escapeHtml(cut.slice(boldEnd))}${more}`,
    description,
    selected: false,
  };
}

/**
 * Where the list goes, relative to the box: at the caret's left edge (moved left so as not to pass
 * the window's right edge), below the caret line, or above it when it would pass the bottom and
 * there is room above.
 */
export function placeSmartPhraseList(a: {
  caret: CaretBox;
  box: { left: number; top: number };
  listWidth: number;
  count: number;
  viewport: { width: number; height: number };
}): { left: number; top: number } {
  const listHeight = ENTRY_HEIGHT * Math.min(a.count, MAX_VISIBLE_ENTRIES);
  const overRight = Math.max(0, a.caret.left + a.listWidth - a.viewport.width);
  const left = a.caret.left - a.box.left - overRight;
  let top = a.caret.top - a.box.top + a.caret.height;
  const passesBottom = a.caret.top + a.caret.height + listHeight > a.viewport.height;
  if (passesBottom && a.caret.top - listHeight > 0) top -= listHeight + a.caret.height + 10;
  return { left, top };
}

/**
 * The smart-phrase search of one rich-text box: a "/" opens a list of phrases matching what
 * follows it, the arrow keys move through it and Enter (or a click) replaces the slash and the
 * search text with the phrase.
 */
export class SmartPhraseSearchCtrl {
  /** Offset just after the triggering slash. */
  slackPosition = 0;
  lastCaretPostion = 0;
  keyword = "";
  /** Index of the entry chosen with the arrow keys. */
  highlight: number | undefined = undefined;
  entries: SmartPhraseEntry[] = [];
  shown = false;
  listStyle = { left: 0, top: 0 };
  /** The text node the last search read, by its start. */
  private caretNode: { nodeStart: number } | undefined;
  /** Only the answer to the latest search fills the list. */
  private searchSeq = 0;
  private readonly deps: SmartPhraseSearchDeps;

  constructor(deps: SmartPhraseSearchDeps) {
    this.deps = markRaw(deps);
  }

  onKeyUp(keyCode: number): void {
    const { editor } = this.deps;
    switch (keyCode) {
      case KEY.SLASH:
      case KEY.DIVIDE: {
        this.hide();
        const caret = editor.caret();
        if (!caret) return;
        this.slackPosition = caret.offset;
        this.lastCaretPostion = caret.offset;
        this.search(keyCode);
        return;
      }
      case KEY.ESCAPE:
        this.hide();
        if (this.caretNode) editor.placeCaret(this.caretNode.nodeStart + this.lastCaretPostion);
        return;
      case KEY.DOWN:
      case KEY.UP:
        if (this.shown) this.moveHighlight(keyCode === KEY.DOWN ? 1 : -1);
        return;
      case KEY.ENTER:
        if (!this.shown) return;
        if (this.highlight === undefined) this.hide();
        else this.insertEntry(this.entries[this.highlight]);
        return;
      default:
        this.searchAtCaret(keyCode);
    }
  }

  /** A mouse release in the box; `onArea` when it was released on the editable text itself. */
  onMouseUp(onArea: boolean): void {
    this.deps.hideAll();
    if (onArea) this.searchAtCaret(0);
  }

  hide(): void {
    this.shown = false;
    // An answer still on its way belongs to a search the user has left: it shows nothing.
    this.searchSeq += 1;
  }

  /** Replaces the slash and the search text with the entry's phrase. */
  insertEntry(entry: SmartPhraseEntry | undefined): void {
    this.hide();
    const html = sanitizeHtml(entry?.description);
    if (!html.trim() || !this.caretNode) return;
    const from = this.caretNode.nodeStart + this.slackPosition - 1;
    const to = this.caretNode.nodeStart + this.lastCaretPostion;
    // The text changed since the search (another edit, a reset): nothing is cut out blindly.
    if (this.deps.editor.textBetween(from, to) !== `/${this.keyword}`) return;
    this.deps.editor.replaceWithPhrase(from, to, html);
  }

  private searchAtCaret(keyCode: number): void {
    const caret = this.deps.editor.caret();
    if (!caret) {
      this.hide();
      return;
    }
    this.lastCaretPostion = caret.offset;
    const slash = findTriggerSlash(caret.text, caret.offset);
    if (slash < 0) {
      this.hide();
      return;
    }
    this.slackPosition = slash + 1;
    this.search(keyCode);
  }

  private search(keyCode: number): void {
    if (NO_SEARCH.has(keyCode)) return;
    if (this.lastCaretPostion < this.slackPosition) {
      this.hide();
      return;
    }
    const caret = this.deps.editor.caret();
    if (!caret) return;
    this.caretNode = { nodeStart: caret.nodeStart };
    this.keyword = caret.text.slice(this.slackPosition, this.lastCaretPostion);
    this.highlight = undefined;
    const seq = ++this.searchSeq;
    this.deps.search(this.keyword, this.deps.sectionKey(), (phrases) => {
      if (seq === this.searchSeq) this.showAnswer(phrases);
    });
  }

  private showAnswer(phrases: SmartPhraseHit[] | null | undefined): void {
    const list = Array.isArray(phrases) ? phrases : [];
    if (list.length === 0) {
      this.hide();
      return;
    }
    const { list: page, editor } = this.deps;
    const caret = editor.caretBox();
    if (caret) {
      this.listStyle = placeSmartPhraseList({ caret, box: page.boxOrigin(), listWidth: page.listWidth(), count: list.length, viewport: page.viewport() });
    }
    this.shown = true;
    page.scrollListTo(0);
    this.entries = list.map(entryOf);
  }

  private moveHighlight(step: 1 | -1): void {
    const n = this.entries.length;
    if (n === 0) return;
    const current = this.highlight;
    let next: number;
    if (step === 1) next = current === undefined || current === n - 1 ? 0 : current + 1;
    else next = current === undefined || current === 0 ? n - 1 : current - 1;
    if (current !== undefined && this.entries[current]) this.entries[current].selected = false;
    this.entries[next].selected = true;
    this.highlight = next;
    this.deps.list.scrollListTo(SCROLL_STEP * next);
  }
}
