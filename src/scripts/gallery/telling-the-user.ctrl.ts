/*
 * Opens messages, questions, toasts, sheets and popups through the injected services and records
 * how the user responded. The questions and alerts report through `answer`, which overwrites
 * `lastAnswer`; the two pickers write `picked`, and the note editor replaces `note`. `init` has to
 * run before `announce` if this screen is to hear its own event. The cleaner's signal goes along
 * with the dialogs that accept one here, tying them to the scope of this screen.
 */
import { cloneDeep } from "es-toolkit/compat";
import { BottomSheetMenuCtrl } from "../shared/bottom-sheet-menu.ctrl";
import { escapeHtml } from "../../platform/html/html-sanitizer";
import type { BottomSelectItem } from "../shared/popup-bottom-select.ctrl";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { NOTICE_MESSAGE_TYPE_CONST, POPUP_SIZE } from "../shared/notice.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import "./gallery-events";
import { GalleryNotePopupCtrl } from "./gallery-note-popup.ctrl";
import type { GalleryNote } from "./gallery-note";

/**
 * Adds the `Name` that `pick` reads back from the chosen item.
 */
interface Fruit extends BottomSelectItem {
  Name: string;
}

/**
 * The picker's first page, handed over when it opens; `MORE_FRUITS` is the second page, which
 * `loadMore` serves once per opening.
 */
const FRUITS = ["Apple", "Banana", "Cherry"];
const MORE_FRUITS = ["Damson", "Elderberry"];

/** The gallery screen of the ways to tell and ask the user, built as every screen is. */
export class TellingTheUserCtrl {
  readonly screenName = "TellingTheUserCtrl";
  /** What the user's last answer was, for the screen to show. */
  lastAnswer = "";
  /**
   * Gains one raw text per announcement heard, while `lastAnswer` keeps just the latest.
   */
  heard: string[] = [];
  /**
   * Replaced as a whole when the editor closes with a value, so a dismissed edit leaves the old
   * object in place.
   */
  note: GalleryNote = { Title: "First visit", Body: "" };
  picked = "";
  longJob = { title: "Gallery.LongJobTitle", content: "Gallery.LongJobText" };
  longJobRunning = false;
  /**
   * Confirm presses within one `askAndStay` dialog, reset at each opening.
   */
  private stayTries = 0;
  private announcements = 0;
  /**
   * Whether the current picker has been given its second page; `pick` clears it.
   */
  private moreLoaded = false;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
  ) {}

  init(): void {
    const { events } = this.services;
    // What `on` returns goes to the cleaner, so the subscription is released with this screen's
    // scope and not by any method here.
    this.cleaner.add(events.on("galleryAnnouncement", (p) => this.onAnnouncement(p.text)));
  }

  /** Announces the gallery's event; every open listener hears it. */
  announce(): void {
    // Counted before the text is built, so the first announcement reads "gallery 1" and repeated
    // ones can be told apart in `heard`.
    this.announcements += 1;
    this.services.events.emit("galleryAnnouncement", { text: `<b>gallery ${this.announcements}</b>` });
  }

  /**
   * Keeps the text as it came in `heard` but passes it through `escapeHtml` for the message. The
   * announced text contains `<b>` tags, which would otherwise reach the message as markup.
   */
  onAnnouncement(text: string): void {
    this.heard.push(text);
    void this.services.messageAlert.openMessage(this.services.t("Gallery.Heard", escapeHtml(text)));
  }

  showMessage(): void {
    void this.services.messageAlert.openMessage(this.services.t("Gallery.MessageText"));
  }

  /** Two messages in one turn: the second waits for the first and its `next` still runs. */
  showTwoMessages(): void {
    // `t` is taken off the services object and called bare, so it has to work without `this`.
    const { messageAlert, t } = this.services;
    // Neither call is awaited, so both are made in the same turn. As the messages close in order,
    // `lastAnswer` goes from "first closed" to "second closed".
    void messageAlert.openMessage(t("Gallery.FirstMessage"), () => this.answer("first closed"));
    void messageAlert.openMessage(t("Gallery.SecondMessage"), () => this.answer("second closed"));
  }

  /**
   * Covers four looks with one call: each option tests for its own variant. "plain" leaves both
   * cancel flags false and the labels undefined, while "labels" sets both labels, the medium size
   * and the important flag together.
   */
  ask(variant: "plain" | "hiddenCancel" | "noCancel" | "labels"): void {
    const { commonService, t } = this.services;
    // The cancel handler comes before the confirm handler. Swapping them would still compile,
    // because both have the same shape.
    commonService.popupMessage(
      t("Gallery.AskTitle"),
      t("Gallery.AskText"),
      () => this.answer("cancelled"),
      () => this.answer("confirmed"),
      {
        hideCancelButton: variant === "hiddenCancel",
        removeCancelButton: variant === "noCancel",
        cancelLabel: variant === "labels" ? t("Gallery.Keep") : undefined,
        confirmLabel: variant === "labels" ? t("Gallery.Discard") : undefined,
        popupSize: variant === "labels" ? POPUP_SIZE.MEDIUM : undefined,
        isImportantAlert: variant === "labels",
        signal: this.cleaner.signal,
      },
    );
  }

  /** The confirm handler answers false once: the popup stays until the second press. */
  askAndStay(): void {
    const { commonService, t } = this.services;
    // Without this reset, a second opening would start at 2 or more and confirm on its first
    // press.
    this.stayTries = 0;
    commonService.popupMessage(
      t("Gallery.AskTitle"),
      t("Gallery.StayText"),
      () => this.answer("cancelled"),
      () => {
        // The first press makes the count 1, which is below 2, so the handler returns false. The
        // second makes it 2 and falls through to the last return.
        this.stayTries += 1;
        if (this.stayTries < 2) {
          this.answer("not yet");
          return false;
        }
        // `answer` returns undefined, not false, and that difference is what lets the popup close.
        return this.answer("confirmed at last");
      },
      { signal: this.cleaner.signal },
    );
  }

  alert(): void {
    const { commonService, t } = this.services;
    commonService.popupAlert(t("Gallery.AlertTitle"), t("Gallery.AlertText"), () => this.answer("alert closed"), {
      okLabel: t("Gallery.GotIt"),
      closeButton: false,
      signal: this.cleaner.signal,
    });
  }

  /** A message whose link runs one of this screen's actions, and only those. */
  askWithAction(): void {
    const { commonService, t } = this.services;
    // The last argument maps action names to handlers, and `openNote` is the single name offered.
    // Called with "7" it records "note 7"; called without an argument it records "note " and
    // nothing after it.
    commonService.popupMessageWithCompileScope(
      t("Gallery.AskTitle"),
      t("Gallery.ActionText", "7"),
      () => this.answer("cancelled"),
      () => this.answer("confirmed"),
      { disclaimerMessage: t("Gallery.Disclaimer"), signal: this.cleaner.signal },
      { openNote: (arg) => this.answer(`note ${arg ?? ""}`) },
    );
  }

  startupConfirm(): void {
    const { root, t } = this.services;
    // Takes named fields and goes through `root`, unlike the positional handlers of
    // `commonService.popupMessage`.
    root.showConfirm({
      title: t("Gallery.AskTitle"),
      content: t("Gallery.AskText"),
      okFunction: () => this.answer("ok"),
      noFunction: () => this.answer("no"),
      signal: this.cleaner.signal,
    });
  }

  advancedConfirm(): void {
    const { root, t } = this.services;
    root.showAdvancedConfirm({
      title: t("Gallery.AskTitle"),
      content: t("Gallery.AskText"),
      // Compares with undefined, not truthiness, so an answer of false is still recorded, as "ok
      // false".
      okFunction: (answer) => this.answer(answer === undefined ? "ok without an answer" : `ok ${String(answer)}`),
      noFunction: () => this.answer("no"),
      signal: this.cleaner.signal,
    });
  }

  toast(): void {
    void this.services.commonService.showToast(this.services.t("Gallery.Saved"), 5000);
  }

  stickyToast(): void {
    const { commonService, t } = this.services;
    // The arguments are positional, so the ones in the middle must be filled in to reach the
    // action list and the signal. The action's `functionName` matches the name used in
    // `askWithAction`.
    void commonService.showToast(
      t("Gallery.StickyText", "3"),
      0,
      null,
      false,
      true,
      NOTICE_MESSAGE_TYPE_CONST.WARNING,
      [{ functionName: "openNote", function: (arg) => this.answer(`note ${arg ?? ""}`), keepToastOpened: true }],
      { signal: this.cleaner.signal },
    );
  }

  undoToast(): void {
    const { commonService, t } = this.services;
    // The promise resolves with how the toast ended. Just "undo" is recorded; other results leave
    // `lastAnswer` as it was.
    void commonService.showToast(t("Gallery.StatusChanged"), 5000, null, true, false, "", null, { signal: this.cleaner.signal }).then((r) => {
      if (r === "undo") this.answer("undone");
    });
  }

  async editNote(): Promise<void> {
    // The popup gets a deep copy. Were it given `this.note` itself, typing and then dismissing
    // would already have changed the note on this screen.
    const r = await this.services.commonService.openPopup(
      GalleryNotePopupCtrl,
      { data: cloneDeep(this.note), parentScope: this },
      { sheet: "devices", signal: this.cleaner.signal, maxWidth: 520 },
    );
    // `value` is read after the status check because a dismissed popup has no note to give back.
    if (r.status === "closed") {
      this.note = r.value;
      this.answer("note saved");
    } else {
      this.answer("note kept");
    }
  }

  pick(): void {
    const { commonService, t } = this.services;
    // Lets a reopened picker load the second page again.
    this.moreLoaded = false;
    const items: Fruit[] = FRUITS.map((Name) => ({ Name }));
    // Held in a variable because `loadMore` later changes `messageNotFound` on this same object.
    const options = {
      hasLoadMore: true,
      // Set from the start: it must not show while there are fruits to pick.
      messageNotFound: t("Gallery.NoFruit"),
      loadMore: async (): Promise<Fruit[]> => {
        // The first call returns Damson and Elderberry and sets the flag. The next returns an
        // empty list, which also switches the message to the one for no more fruit.
        const more = this.moreLoaded ? [] : MORE_FRUITS.map((Name) => ({ Name }));
        this.moreLoaded = true;
        if (more.length === 0) options.messageNotFound = t("Gallery.NoMoreFruit");
        return more;
      },
      signal: this.cleaner.signal,
    };
    commonService.popupBottomSelect(t("Gallery.PickTitle"), items, null, options, (item) => {
      // The callback can arrive without an item, which is recorded as "nothing".
      this.picked = item ? item.Name : "nothing";
    });
  }

  info(): void {
    const { commonService, t } = this.services;
    commonService.popupBottomInfo(t("Gallery.InfoTitle"), t("Gallery.InfoText"), { signal: this.cleaner.signal });
  }

  async photoSource(): Promise<void> {
    const r = await this.services.commonService.openPopup(BottomSheetMenuCtrl, { data: { Item: null } }, { sheet: "always", signal: this.cleaner.signal });
    // Shares `picked` with the fruit picker, so whichever ran last is shown.
    this.picked = r.status === "closed" ? r.value.name : "nothing";
  }

  /**
   * Just raises the flag; no work starts here, and `cancelLongJob` is what lowers it again.
   */
  startLongJob(): void {
    this.longJobRunning = true;
  }

  cancelLongJob(): void {
    this.longJobRunning = false;
    this.answer("job cancelled");
  }

  /** A slow read: its reply reaches this screen only while it is open. */
  async loadSlowly(): Promise<void> {
    const { api, messageAlert, t } = this.services;
    try {
      // The reply's content is not used; reaching the next line is what counts as loaded.
      await api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.GET, signal: this.cleaner.signal });
      await messageAlert.openMessage(t("Gallery.Loaded"));
    } catch {
      // The request path has told the user already.
      this.answer("load failed");
    }
  }

  requireUpdate(): void {
    this.services.messageAlert.showMessageRequireUpdateVersion();
  }

  optionalUpdate(): void {
    this.services.messageAlert.showMessageUpdateVersion(undefined, () => this.answer("continued"));
  }

  /**
   * Returns nothing on purpose of its callers: a confirm handler that passes its result on yields
   * undefined, which does not hold a popup open as false does.
   */
  private answer(text: string): void {
    this.lastAnswer = text;
  }
}
