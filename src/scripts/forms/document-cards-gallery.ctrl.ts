/*
 * Drives the card service from a small page that has two card questions, one with a card already
 * on it and one without. `init` checks the session first and loads the patient's card details only
 * when there is one, then marks the page ready. `submit` passes the same question objects to the
 * service, going through its confirmation when an existing card would be updated, and leaves a
 * short result text. `stateOf` shows what the questions hold at that moment.
 */
import { DocumentCardsService, documentCardsDeps, type DocumentSavedCard } from "../cards";
import { requestType } from "../core/server/request-type.const";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { Services } from "../shell/startup/services";
import type { FormHostInfo } from "./form-host";

/**
 * Development page: a signed-in patient's form with two card questions, submitted as the
 * documents screen submits it, until that screen is built.
 */
export class DocumentCardsGalleryCtrl {
  ready = false;
  signedIn = false;
  /** The agreed mode of the submit. */
  agreedMode = true;
  submitted = "";
  patientUserCardInfoDetail: DocumentSavedCard[] = [];
  readonly host: FormHostInfo;
  readonly questions: FormQuestion[];
  readonly cards: DocumentCardsService;

  constructor(
    private readonly services: Services,
    private readonly signal: AbortSignal,
  ) {
    const userId = services.root.userId ?? undefined;
    this.host = { documentId: "nf-cards", type: "document", patientId: userId, deviceType: "web" };
    this.questions = [
      { _id: "q-saved", QuestionType: LISTCONTROL.CARD_INFORMATION, QuestionItems: [{ _id: "i-saved", QuestionType: LISTCONTROL.CARD_INFORMATION, CardInfo: { token: "9418927654325555", profileId: "prof-quill-1" } }] },
      { _id: "q-new", QuestionType: LISTCONTROL.CARD_INFORMATION, QuestionItems: [{ _id: "i-new", QuestionType: LISTCONTROL.CARD_INFORMATION }] },
    ];
    this.cards = new DocumentCardsService(
      documentCardsDeps(services, signal),
      {
        patientId: () => services.root.userId ?? undefined,
        // Read at call time, because `loadCardDetails` puts a new array in the field after the
        // service has been built.
        cardDetails: () => this.patientUserCardInfoDetail,
        isMarkedAsCompleteFromDocumentList: () => false,
        validationIntakeForm: () => true,
      },
    );
  }

  async init(): Promise<void> {
    this.services.root.page = "gallery-document-cards";
    // A failed check counts as not signed in, so the page still becomes ready.
    const session = await this.services.sessionCheck.run().catch(() => undefined);
    this.signedIn = Boolean(session);
    if (this.signedIn) await this.loadCardDetails();
    this.ready = true;
  }

  /** One detail per saved card of the patient, as the documents screen keeps them. */
  private async loadCardDetails(): Promise<void> {
    const endUserId = this.services.root.userId ?? "";
    const options = { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.signal };
    const user = (await this.services.api.call("v2GetUserWithCardInfo", { endUserId }, { ...options, requestType: requestType.SILENT })).data as { PatientUserCardInfo?: unknown } | null;
    const saved = Array.isArray(user?.PatientUserCardInfo) ? (user.PatientUserCardInfo as Array<{ profileId?: string; token?: string }>) : [];
    const details: DocumentSavedCard[] = [];
    // One request after another, so the details keep the order of the saved cards. A card without
    // a profile id is skipped, as is one whose reply holds no detail.
    for (const c of saved) {
      if (!c.profileId) continue;
      const reply = await this.services.api.call("v3GetCardInfoSelectedTyv", { paymentInfo: { profileId: c.profileId }, endUserId }, options);
      const d = Array.isArray(reply.data) ? reply.data[0] : undefined;
      // The profile id and token come after the spread, so the values of the saved card win over
      // fields of the same name in the reply.
      if (d) details.push({ ...d, profileId: c.profileId, token: c.token });
    }
    this.patientUserCardInfoDetail = details;
  }

  /** The documents screen's submit: asks before a card on file changes, then waits for the card steps. */
  async submit(): Promise<void> {
    this.submitted = "";
    const go = async () => {
      const steps = this.cards.onSaveCardInfoPromise(this.questions, { willSaveCardOnFileIfPatientAgreed: this.agreedMode });
      const results = steps ? await Promise.all(steps) : undefined;
      // No steps at all and an empty list read differently: undefined gives "no card question", an
      // empty list gives "0 card step(s)".
      this.submitted = results === undefined ? "no card question" : `${results.length} card step(s)`;
    };
    if (this.cards.isUpdateExistingCard(this.questions)) {
      // The submit proper runs from the confirmation's callback; until then `submitted` stays
      // empty.
      await this.cards.confirmUpdateExistingCardInfo(null, () => void go());
      return;
    }
    await go();
  }

  stateOf(i: number): string {
    // Keys for which the replacer returns undefined are dropped from the text, so the token and
    // the selected month and year do not show. A question without card info gives "null".
    return JSON.stringify(this.questions[i].QuestionItems?.[0]?.CardInfo ?? null, (key, value: unknown) => (key === "selectMonth" || key === "selectYear" || key === "token" ? undefined : value));
  }
}
