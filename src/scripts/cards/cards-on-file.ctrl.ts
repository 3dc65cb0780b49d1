import { markRaw, reactive } from "vue";
import type { Clock } from "../../platform/clock/clock";
import type { Translate } from "../../i18n";
import type { RootContext } from "../core/root-context";
import { ScreenTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { afterOutcomeUnknown, isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { v2RoleConst } from "../core/role.const";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { processorOrigin, tokenizevalueCardInfo } from "./card-connect-host";
import { listMonth, listYear, type PickerEntry } from "./card-expiry.const";
import { CardTokenState, type CardCheckForm, type WindowMessageLike } from "./card-token.state";
import {
  autoPaymentSettingOf,
  CREDIT_CARD_ON_FORM,
  expiryPreselection,
  mappingCardsInformation,
  parseCardList,
  type AutoPaymentSetting,
  type PatientUserCardInfo,
  type PaymentInfo,
} from "./cards-on-file.record";

function parentCardsOf(user: unknown): PatientUserCardInfo[] {
  const parent = typeof user === "object" && user !== null ? (user as { ParentId?: unknown }).ParentId : undefined;
  const list = typeof parent === "object" && parent !== null ? (parent as { PatientUserCardInfo?: unknown }).PatientUserCardInfo : undefined;
  return Array.isArray(list) ? list.filter((c): c is PatientUserCardInfo => typeof c === "object" && c !== null).map((c) => ({ ...c })) : [];
}

/** Shown in these words, not translated. */
export const CANNOT_STORE_CARD = "Cannot store card info, please try again!";
export const CONFIRM_REMOVE_CARD = "Are you sure you want to remove this card?";

/** The add-card dialog's form. */
export interface AddCardForm extends CardCheckForm {
  Name: string;
  Address: string;
  Phone: string;
  PostalCode: string;
  Email: string;
  selectMonth: PickerEntry;
  selectYear: PickerEntry;
  /** Absent when only storing a card. */
  Total?: number;
}

/** The edit-card dialog's form: the number cannot change, so there is no frame. */
export interface EditCardForm extends CardCheckForm {
  selectMonth: PickerEntry;
  selectYear: PickerEntry;
  cardNumberMask: string;
  tokenize: string;
  profileId: string;
  name: string;
  address: string;
  postalCode: string;
}

type Root = Pick<
  RootContext,
  | "page"
  | "screenType"
  | "appType"
  | "hideNav"
  | "userRoleSelected"
  | "userId"
  | "CARDCONNECT_URL_REQUEST"
  | "CARDCONNECT_URL_REQUEST_TOKENIZER_FORM"
  | "getCardConnectHost"
  | "stopInputCardWaitingTime"
>;

/**
 * Where the pay dialog's copy of the panel differs from the invoice screen's. Each rule is one
 * difference, so a host takes the screen's rules and changes only what it must.
 */
export interface CardsOnFileRules {
  /** The parent's cards are kept beside the patient's (the dialog pays with them). */
  keepParentCards: boolean;
  /** A reply without cards leaves the shown list as it was. */
  keepListWhenEmpty: boolean;
  /** The automatic-payment setting comes with the list. */
  readsAutoPayment: boolean;
  /** A new default is marked before its request, and default and removal reload the list after any answer. */
  markThenReload: boolean;
  /** The add-card dialog may carry a follow-up that runs after a stored card. */
  followUp: boolean;
  /** No card is shown or asked for while the clinic's merchant account is not active. */
  checksMerchant: boolean;
  /**
   * The signed-in patient's own cards: stored through "v3PatientChangeCardProcess", flagged
   * through "v2SaveCardInfo" with the one entry, each answer followed by a reload.
   */
  ownCards: boolean;
  /** A card may be shared with the patient's dependants. */
  canShare: boolean;
}

export const SCREEN_CARD_RULES: Readonly<CardsOnFileRules> = Object.freeze({
  keepParentCards: false,
  keepListWhenEmpty: false,
  readsAutoPayment: true,
  markThenReload: false,
  followUp: true,
  checksMerchant: false,
  ownCards: false,
  canShare: false,
});

export const DIALOG_CARD_RULES: Readonly<CardsOnFileRules> = Object.freeze({
  keepParentCards: true,
  keepListWhenEmpty: true,
  readsAutoPayment: false,
  markThenReload: true,
  followUp: false,
  checksMerchant: false,
  ownCards: false,
  canShare: false,
});

/** The signed-in patient's own card page. */
export const OWN_CARD_RULES: Readonly<CardsOnFileRules> = Object.freeze({
  keepParentCards: false,
  keepListWhenEmpty: false,
  readsAutoPayment: true,
  markThenReload: true,
  followUp: false,
  checksMerchant: true,
  ownCards: true,
  canShare: true,
});

export interface CardsOnFileDeps {
  api: ApiCaller;
  t: Translate;
  clock: Clock;
  root: Root;
  /** The invoice screen's patient: the one whose cards are changed. */
  patientId: () => string | undefined;
  /** The patient of the enclosing patient view, when there is one. */
  viewPatientId: () => string | undefined;
  /** A plain alert; the text is shown as text. */
  alert: (text: string) => void;
  /** The message box. */
  message: (text: string) => void;
  confirm: (message: string, yes: () => void) => void;
  signal?: AbortSignal;
  /** The screen's rules unless given. */
  rules?: Readonly<CardsOnFileRules>;
  /** Told each time the shown cards change: the patient's and (kept by the dialog) the parent's. */
  cardsShown?: (own: PatientUserCardInfo[], parent: PatientUserCardInfo[]) => void;
  /** Told the user record each list load answers. */
  userLoaded?: (user: unknown) => void;
}

function blankAddForm(): AddCardForm {
  return {
    Name: "",
    Address: "",
    Phone: "",
    PostalCode: "",
    Email: "",
    selectMonth: listMonth[0],
    selectYear: listYear[0],
    ExpiredMonth: listMonth[0].Value,
    ExpiredYear: listYear[0].Value,
    errorCreditCard: "",
    errorExpirationDate: "",
    errorPostalCode: "",
  };
}

/**
 * The card panel of a patient's invoice screen: the patient's saved cards, adding one through the
 * processor's frame, editing a card's expiry and holder details, the default card and removal.
 * The token is held only in the token state and the holder's details only in the open dialog's
 * form; neither is written anywhere else and both go when the dialog closes.
 */
export class CardsOnFileCtrl {
  readonly listMonth = listMonth;
  readonly listYear = listYear;
  cardList: PatientUserCardInfo[] = [];
  /** The parent's cards, kept only under the dialog's rules. */
  parentCards: PatientUserCardInfo[] = [];
  readonly rules: Readonly<CardsOnFileRules>;
  autoPaymentSetting: AutoPaymentSetting = { Enabled: false, IntervalType: "EVERY_WEEK" };
  noMerchantData = false;
  spinnerList: Record<string, boolean> = {};
  /** True once the first load has answered (or failed). */
  loaded = false;
  /** The processor's frame: "waiting" until its address is known. */
  hostState: "waiting" | "ready" | "unavailable" = "waiting";
  frameUrl = "";
  /** The open dialog: the add-card or the edit-card one. */
  dialog: "add" | "edit" | null = null;
  cardInfo: AddCardForm = blankAddForm();
  editInfo: EditCardForm | null = null;
  /** A done action is running: a second press is ignored. */
  saving = false;
  readonly tokens: CardTokenState;
  /** Runs once after a card is stored through `doneSaveCardByKey`; only while its dialog is open. */
  private pendingCallback: (() => void) | undefined = undefined;
  private hiddenNav: boolean | undefined = undefined;
  private readonly deps: CardsOnFileDeps;

  constructor(deps: CardsOnFileDeps) {
    this.deps = markRaw(deps);
    this.rules = deps.rules ?? SCREEN_CARD_RULES;
    this.tokens = reactive(new CardTokenState(markRaw({ clock: deps.clock, t: deps.t }))) as CardTokenState;
  }

  get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }

  /** Whether a follow-up waits for the next stored card (for the layout's choice of done action). */
  get hasPendingCallback(): boolean {
    return this.pendingCallback !== undefined;
  }

  private options(kind: RequestType) {
    return { spinner: true, requestType: kind, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  private get closed(): boolean {
    return this.deps.signal?.aborted === true;
  }

  /** The list is the signed-in patient's own, else the viewed patient's, else the signed-in user's. */
  private listEndUserId(): string | undefined {
    const { root } = this.deps;
    if (root.userRoleSelected === v2RoleConst.Patient) return root.userId;
    return this.deps.viewPatientId() ?? root.userId;
  }

  async init(): Promise<void> {
    this.lookUpHost();
    await this.gotoCardInfo();
  }

  /** Asks for the processor's address (again after a failure). */
  lookUpHost(): void {
    this.hostState = "waiting";
    const ask = this.deps.root.getCardConnectHost;
    if (!ask) {
      this.hostState = "unavailable";
      return;
    }
    ask((ok) => {
      if (this.closed) return;
      this.hostState = ok ? "ready" : "unavailable";
    });
  }

  /** Shows the given cards without asking, or loads them. */
  async gotoCardInfo(cardList?: PatientUserCardInfo[] | null): Promise<void> {
    this.noMerchantData = false;
    if (cardList) {
      this.showCards(mappingCardsInformation(cardList));
      return;
    }
    if (this.rules.checksMerchant) {
      this.showCards([]);
      if (!(await this.merchantActive())) return;
    }
    await this.fetchCardList();
  }

  /** False when the clinic's merchant account is marked "N": no card can be taken, none is asked for. */
  private async merchantActive(): Promise<boolean> {
    try {
      const reply = await this.deps.api.call("v2GetClinicInfo", {}, this.options(requestType.SILENT));
      if (this.closed) return false;
      if (reply.data?.MerchantData?.MerchantActived === "N") {
        this.noMerchantData = true;
        this.loaded = true;
        return false;
      }
      return true;
    } catch {
      console.warn("v2GetClinicInfo failed");
      this.loaded = true;
      return false;
    }
  }

  async fetchCardList(): Promise<void> {
    const endUserId = this.listEndUserId();
    if (!endUserId) {
      this.loaded = true;
      return;
    }
    this.spinnerList.v2GetUserWithCardInfo = true;
    try {
      const reply = await this.deps.api.call("v2GetUserWithCardInfo", { endUserId }, this.options(requestType.SILENT));
      if (this.closed) return;
      const user = reply.data as unknown;
      if (!user) {
        console.warn("fetchCardList: no user");
        return;
      }
      this.showCards(parseCardList(user), this.rules.keepParentCards ? parentCardsOf(user) : []);
      this.deps.userLoaded?.(user);
      if (this.rules.readsAutoPayment) this.autoPaymentSetting = autoPaymentSettingOf(user);
    } catch {
      // Only the step is named: the reply may carry card references.
      console.warn("fetchCardList failed");
    } finally {
      this.spinnerList.v2GetUserWithCardInfo = false;
      this.loaded = true;
    }
  }

  private showCards(own: PatientUserCardInfo[], parent: PatientUserCardInfo[] = []): void {
    if (own.length > 0 || !this.rules.keepListWhenEmpty) this.cardList = own;
    if (parent.length > 0 || !this.rules.keepListWhenEmpty) this.parentCards = parent;
    this.deps.cardsShown?.(this.cardList, this.parentCards);
  }

  // ---- Dialogs

  private openDialog(kind: "add" | "edit"): void {
    this.dialog = kind;
    // Phones and tablets show the dialog in place of the page, the top menu hidden too.
    if (!this.isWeb && this.hiddenNav === undefined) {
      this.hiddenNav = this.deps.root.hideNav;
      this.deps.root.hideNav = true;
    }
  }

  private closeDialog(): void {
    this.dialog = null;
    this.saving = false;
    // A follow-up never outlives its dialog, and neither do the token or the holder's details.
    this.pendingCallback = undefined;
    this.tokens.clear();
    this.cardInfo = blankAddForm();
    this.editInfo = null;
    this.frameUrl = "";
    if (this.hiddenNav !== undefined) {
      this.deps.root.hideNav = this.hiddenNav;
      this.hiddenNav = undefined;
    }
  }

  /** Reloads the store-card frame, which empties its card field. */
  private loadFrame(): void {
    const { root } = this.deps;
    const form = root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM;
    this.frameUrl = form ? `${form}${tokenizevalueCardInfo(root.appType, root.stopInputCardWaitingTime)}` : "";
  }

  /**
   * Opens the add-card dialog. Each opening replaces the pending follow-up (none when none is
   * given), so a follow-up from an earlier, failed add can never run on a later plain one.
   */
  addCardInfo(callback?: () => void): void {
    this.pendingCallback = this.rules.followUp ? callback : undefined;
    this.cardInfo = blankAddForm();
    this.tokens.clear();
    if (this.hostState !== "ready") this.lookUpHost();
    this.loadFrame();
    this.openDialog("add");
  }

  /** The frame's window messages; only the dialog's own frame, from the processor's origin, counts. */
  onFrameMessage(message: WindowMessageLike, frameWindow: Window | null): void {
    if (this.dialog !== "add") return;
    const expected = { origin: processorOrigin(this.deps.root.CARDCONNECT_URL_REQUEST), frame: frameWindow };
    this.tokens.accept(message, expected, this.cardInfo);
  }

  /** The host address may arrive after the dialog opened. */
  frameReady(): void {
    if (this.dialog === "add" && !this.frameUrl) this.loadFrame();
  }

  pickMonth(entry: PickerEntry, form: { selectMonth: PickerEntry; ExpiredMonth?: string | null }): void {
    form.selectMonth = entry;
    form.ExpiredMonth = entry.Value;
  }

  pickYear(entry: PickerEntry, form: { selectYear: PickerEntry; ExpiredYear?: string | null }): void {
    form.selectYear = entry;
    form.ExpiredYear = entry.Value;
  }

  /** The add-card dialog's actions (a getter, so that they act through the view model). */
  get popupCardInformation(): { cancel: () => void; done: () => Promise<void> } {
    return {
      cancel: () => this.closeDialog(),
      /** Stores the card; never runs the pending follow-up. */
      done: () => this.saveNewCard(false),
    };
  }

  /** Stores the card; after "A" the pending follow-up runs once. */
  doneSaveCardByKey(): Promise<void> {
    return this.saveNewCard(true);
  }

  private newCardInfo(): PaymentInfo {
    const c = this.cardInfo;
    return {
      tokenize: this.tokens.tokenize?.message ?? "",
      cardExpire: `${c.ExpiredMonth ?? ""}${c.ExpiredYear ?? ""}`,
      name: c.Name,
      address: c.Address,
      phoneNumber: c.Phone,
      postalCode: c.PostalCode,
      email: c.Email,
      amount: c.Total,
      currency: c.Total,
      method: CREDIT_CARD_ON_FORM,
      accttype: null,
      ecomind: null,
      track: null,
    };
  }

  private async saveNewCard(byKey: boolean): Promise<void> {
    if (this.saving || this.dialog !== "add") return;
    this.saving = true;
    try {
      if (await this.tokens.validateCardInfo(this.cardInfo)) return;
      const endUserId = this.deps.patientId();
      if (!endUserId || this.closed) return;
      if (this.rules.ownCards) return await this.saveOwnCard(byKey);
      let reply;
      try {
        reply = await this.deps.api.call("v3ClinicUserChangeCardProcessForPatientTyv", { paymentInfo: this.newCardInfo(), endUserId }, this.writeOptions());
      } catch (e) {
        // the card may have been stored: the dialog goes and the list is read again
        if (isOutcomeUnknown(e) && !this.closed) {
          this.closeDialog();
          await this.afterLostReply();
        }
        // a refusal was told by the server access; the dialog stays open
        return;
      }
      if (this.closed) return;
      const stored = reply.data?.status === "A";
      const list = reply.data?.dataPatientUserCardInfo;
      if (!byKey) {
        this.closeDialog();
        if (!stored) return this.deps.alert(CANNOT_STORE_CARD);
        this.deps.message(this.deps.t("AddCardSuccessfullyMessage"));
        await this.gotoCardInfo(Array.isArray(list) ? list : []);
        return;
      }
      if (!stored) {
        // The web modal closes at once; the phone panel stays open for another try.
        if (this.isWeb) this.closeDialog();
        this.deps.alert(CANNOT_STORE_CARD);
        return;
      }
      const next = this.pendingCallback;
      this.closeDialog();
      this.deps.message(this.deps.t("AddCardSuccessfullyMessage"));
      await this.gotoCardInfo(Array.isArray(list) ? list : []);
      next?.();
    } finally {
      this.saving = false;
    }
  }

  /** The patient's own card: "A" tells and reloads; anything else alerts (a phone's panel stays open for `doneSaveCardByKey`). */
  private async saveOwnCard(byKey: boolean): Promise<void> {
    let reply;
    try {
      reply = await this.deps.api.call("v3PatientChangeCardProcess", { paymentInfo: this.newCardInfo() }, this.writeOptions());
    } catch (e) {
      if (isOutcomeUnknown(e) && !this.closed) {
        this.closeDialog();
        await this.afterLostReply();
      }
      return;
    }
    if (this.closed) return;
    const stored = reply.data === "A";
    if (!stored) {
      if (!byKey || this.isWeb) this.closeDialog();
      this.deps.alert(CANNOT_STORE_CARD);
      return;
    }
    this.closeDialog();
    this.deps.message(this.deps.t("AddCardSuccessfullyMessage"));
    await this.gotoCardInfo();
  }

  // ---- Default and removal

  async saveCardInfo(card: PatientUserCardInfo, type: "default" | "remove" | "share"): Promise<void> {
    if (this.cardList.length === 0) return;
    if (this.rules.ownCards) return this.flagOwnCard(card, type);
    if (type === "share") return;
    if (type === "remove") {
      this.deps.confirm(CONFIRM_REMOVE_CARD, () => void this.removeCard(card));
      return;
    }
    if (this.rules.markThenReload) {
      for (const c of this.cardList) {
        c.cardDefault = true;
        c.isDefault = c.profileId === card.profileId;
      }
      // reloaded after a failure too, so no mark the server did not take stays shown
      await this.sendCard({ ...card, cardDefault: true, isDefault: true });
      await this.fetchCardList();
      return;
    }
    const sent = await this.sendCard({ ...card, cardDefault: true });
    if (sent === false) await this.answeredWithoutRecord();
    if (!sent) return;
    for (const c of this.cardList) c.isDefault = c.profileId === card.profileId;
  }

  /** The patient's own card flagged and sent alone; the page is read again after any answer. */
  private async flagOwnCard(card: PatientUserCardInfo, type: "default" | "remove" | "share"): Promise<void> {
    if (type === "share" && !this.rules.canShare) return;
    if (type === "remove") {
      this.deps.confirm(CONFIRM_REMOVE_CARD, () => void this.sendOwnFlag(card, { isDelete: true }));
      return;
    }
    if (type === "default") for (const c of this.cardList) c.isDefault = c.profileId === card.profileId;
    await this.sendOwnFlag(card, type === "default" ? { cardDefault: true } : { hasShare: true });
  }

  private async sendOwnFlag(card: PatientUserCardInfo, flag: Pick<PatientUserCardInfo, "cardDefault" | "hasShare" | "isDelete">): Promise<void> {
    const entry: PatientUserCardInfo = { ...card, ...flag };
    delete entry.Type;
    try {
      await this.deps.api.call("v2SaveCardInfo", { cardList: entry }, this.writeOptions());
      if (this.closed) return;
      if (flag.isDelete) this.deps.message(this.deps.t("RemovedCardSuccessfullyMessage"));
    } catch (e) {
      if (this.closed) return;
      if (isOutcomeUnknown(e)) return this.afterLostReply();
    }
    // what the server kept, also after a refusal the server access told
    await this.gotoCardInfo();
  }

  private async removeCard(card: PatientUserCardInfo): Promise<void> {
    const sent = await this.sendCard({ ...card, isDelete: true });
    if (this.rules.markThenReload) {
      if (sent === undefined) return;
      if (sent === false) return this.answeredWithoutRecord();
      // a reload without cards keeps the shown list: the removed card must not stay in it
      this.cardList = this.cardList.filter((c) => c._id !== card._id);
      this.deps.cardsShown?.(this.cardList, this.parentCards);
      this.deps.message(this.deps.t("RemovedCardSuccessfullyMessage"));
      await this.fetchCardList();
      return;
    }
    if (sent === false) await this.answeredWithoutRecord();
    if (!sent) return;
    const shown = this.cardList.find((c) => c._id === card._id);
    if (shown) shown.isDelete = true;
    const wasDefault = shown?.isDefault === true || card.isDefault === true;
    this.showCards(this.cardList.filter((c) => c._id !== card._id));
    if (wasDefault) {
      const next = this.cardList.find((c) => c.profileId !== card.profileId);
      if (next) next.isDefault = true;
    }
    this.deps.message(this.deps.t("RemovedCardSuccessfullyMessage"));
  }

  /**
   * True on a non-empty reply, false on an empty one; undefined when nothing was answered (a
   * refusal the server access told, or a lost reply, told here with the list read again).
   */
  private async sendCard(card: PatientUserCardInfo): Promise<boolean | undefined> {
    const endUserId = this.deps.patientId();
    if (!endUserId) return undefined;
    delete card.Type;
    try {
      const reply = await this.deps.api.call("v2SaveCardInfoByClinicCreateForPatientTyv", { cardList: [card], endUserId }, this.writeOptions());
      if (this.closed) return undefined;
      const data = reply.data;
      return data !== undefined && data !== null && data !== "" && data !== false && !(Array.isArray(data) && data.length === 0);
    } catch (e) {
      if (isOutcomeUnknown(e) && !this.closed) await this.afterLostReply();
      return undefined;
    }
  }

  /** A write of the panel: a reply that never came is told here, any other failure by the server access. */
  private writeOptions() {
    return { ...this.options(requestType.POST), ...SCREEN_TELLS_OUTCOME_UNKNOWN };
  }

  private get outcomeDeps() {
    return {
      openMessage: async (text: string) => this.deps.message(text),
      t: this.deps.t,
    };
  }

  /** The change may have been made: said so, and the cards shown as the server now has them. */
  private afterLostReply(): Promise<void> {
    return afterOutcomeUnknown(this.outcomeDeps, { reload: () => this.fetchCardList() });
  }

  /** A success without its record is no success: said so, and the cards shown as the server has them. */
  private answeredWithoutRecord(): Promise<void> {
    return afterOutcomeUnknown(this.outcomeDeps, { reload: () => this.fetchCardList(), textKey: "CardsOnFile.AnsweredWithoutRecord" });
  }

  // ---- Editing

  async updateCardInfo(card: PatientUserCardInfo): Promise<void> {
    const endUserId = this.deps.patientId();
    if (!endUserId || !card.profileId) return;
    let detail;
    try {
      const reply = await this.deps.api.call("v3GetCardInfoSelectedTyv", { paymentInfo: { profileId: card.profileId }, endUserId }, this.options(requestType.POST));
      detail = Array.isArray(reply.data) ? reply.data[0] : undefined;
    } catch {
      return;
    }
    if (!detail || this.closed) return;
    const { selectMonth, selectYear } = expiryPreselection(detail.expiry, listMonth, listYear);
    this.editInfo = {
      selectMonth,
      selectYear,
      cardNumberMask: card.cardNumberMask ?? "",
      tokenize: card.token ?? "",
      profileId: card.profileId,
      name: typeof detail.name === "string" ? detail.name : "",
      address: typeof detail.address === "string" ? detail.address : "",
      postalCode: typeof detail.postal === "string" ? detail.postal : "",
      errorCreditCard: "",
      errorExpirationDate: "",
      errorPostalCode: "",
    };
    this.tokens.useSavedToken(card.token ?? "");
    this.openDialog("edit");
  }

  get popupUpdateCardInformation(): { cancel: () => void } {
    return { cancel: () => this.closeDialog() };
  }

  async doneUpdateCardInfo(): Promise<void> {
    const form = this.editInfo;
    if (!form || this.saving || this.dialog !== "edit") return;
    this.saving = true;
    try {
      form.ExpiredMonth ??= form.selectMonth.Value;
      form.ExpiredYear ??= form.selectYear.Value;
      if (await this.tokens.validateCardInfo(form)) return;
      const endUserId = this.deps.patientId();
      if (!endUserId || this.closed) return;
      const paymentInfo: PaymentInfo = {
        tokenize: form.tokenize,
        profileId: form.profileId,
        cardExpire: `${form.ExpiredMonth ?? ""}${form.ExpiredYear ?? ""}`,
        name: form.name,
        address: form.address,
        postalCode: form.postalCode,
        accttype: null,
        ecomind: null,
        track: null,
      };
      let reply;
      try {
        reply = await this.deps.api.call("v3ClinicUserUpdateCardInfoForPatientTyv", { paymentInfo, endUserId }, this.writeOptions());
      } catch (e) {
        if (isOutcomeUnknown(e) && !this.closed) {
          this.closeDialog();
          await this.afterLostReply();
        }
        return;
      }
      if (this.closed) return;
      this.closeDialog();
      if (reply.data === undefined || reply.data === null || reply.data === "") {
        await this.answeredWithoutRecord();
      } else if (reply.data === "A") {
        this.deps.message(this.deps.t("UpdateCardSuccessfullyMessage"));
        await this.fetchCardList();
      } else {
        this.deps.alert(this.deps.t("UpdateCardFailedMessage"));
      }
    } finally {
      this.saving = false;
    }
  }

  /** The screen closes: nothing of an open dialog stays. */
  dispose(): void {
    if (this.dialog) this.closeDialog();
  }
}
