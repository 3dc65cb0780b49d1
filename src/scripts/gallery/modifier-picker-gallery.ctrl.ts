/*
 * Feeds a modifier picker with one sample service line and has that line checked when the picker
 * calls back. `init` loads the modifier list only when a session exists, and `handleReturn` passes
 * the line and the `messages` object to `_handleModifierSearch`.
 */
import { _handleModifierSearch, type ModifierMessages } from "../claims";
import type { InsuranceModifier } from "../shared/inputs/modifier-search.ctrl";
import type { Services } from "../shell/startup/services";

/** Development page: the modifier picker of one service line, with the claim form's messages. */
export class ModifierPickerGalleryCtrl {
  readonly screenName = "ModifierPickerGalleryCtrl";
  ready = false;
  signedIn = false;
  modifiers: InsuranceModifier[] = [];
  line: { cptId: string; modifier: unknown[]; error?: string[] } = { cptId: "97110", modifier: [] };
  messages: ModifierMessages = { modifierInvalid: false, modifierDuplicate: false };
  /** Times the picker called back. */
  returns = 0;

  constructor(private readonly services: Services) {}

  async init(): Promise<void> {
    this.services.root.page = "gallery-modifier-picker";
    const session = await this.services.sessionCheck.run();
    this.signedIn = Boolean(session);
    if (this.signedIn) {
      const list = await this.services.commonFactory.getAllInsuranceModifier();
      // Empty entries and those whose `Code` is not a string are dropped, so { Code: 59 } would
      // not pass while { Code: "59" } does.
      this.modifiers = list.filter((m): m is InsuranceModifier => Boolean(m) && typeof (m as InsuranceModifier).Code === "string");
    }
    // Set last, signed in or not. If the session check or the list request rejects, it stays
    // false.
    this.ready = true;
  }

  handleReturn(): void {
    this.returns += 1;
    // The line and the messages are passed by reference, so whatever the function writes to them
    // shows up in these fields.
    _handleModifierSearch([this.line], this.messages);
  }

  /** The container writes two codes into the line. */
  setTwo(): void {
    this.line.modifier = ["GP", "59"];
  }

  clear(): void {
    this.line.modifier = [];
  }
}
