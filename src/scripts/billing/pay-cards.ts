import type { SavedCard } from "../shared/saved-cards.util";
import { mapSharedCardsWithParent } from "../shared/saved-cards.util";
import { roundHalfUp } from "../shared/money";

/** Card data the card steps read of a saved card. */
export interface PayCard extends SavedCard {
  _id?: string;
  profileId?: string;
  token?: string;
  cardId?: string;
  sharedCardId?: string;
  cardNumberMask?: string;
  isDefault?: boolean;
  Type?: string;
}

/** One entry of a saved-card choice. */
export interface SavedCardLabel {
  text?: string;
  value: number;
  profileId?: string;
}

/**
 * Which cards are marked " (Parent Card)": a card sharing a parent's card (the pay dialog), or
 * every card of a list the caller says is the parent's (the patient's booking screen).
 */
export type ParentMarkRule = "shared" | "parentFlag";

const BRAND_TEXT: Record<string, string> = { "3": "American Express ", "4": "Visa ", "5": "MasterCard ", "6": "Discover Card" };

/**
 * Saved-card choices: brand text, " - ", the mask; values number on from `start` so that a
 * parent's list can follow the patient's own.
 */
export function parseCardList(
  cards: ReadonlyArray<PayCard | null | undefined> | null | undefined,
  parent?: boolean,
  start = 0,
  rule: ParentMarkRule = "shared",
): SavedCardLabel[] {
  return (cards ?? []).map((card, i) => {
    const mask = typeof card?.cardNumberMask === "string" ? card.cardNumberMask : "";
    const brand = BRAND_TEXT[mask.charAt(0)];
    const label: SavedCardLabel = { value: i + start, profileId: card?.profileId };
    if (brand !== undefined) {
      const marked = rule === "shared" ? !!card?.sharedCardId : parent === true;
      label.text = `${brand} - ${mask}${marked ? " (Parent Card)" : ""}`;
    }
    return label;
  });
}

/** A patient's cards with each share of a parent's card paying through the parent's card. */
export function cardsForPayment(own: ReadonlyArray<PayCard> | null | undefined, parent: ReadonlyArray<PayCard> | null | undefined): PayCard[] {
  return mapSharedCardsWithParent(own, parent).filter((c): c is PayCard => !!c && typeof c === "object");
}

/** The card a label value names: the patient's own first, then the parent's. */
export function savedCardAt(own: ReadonlyArray<PayCard> | null | undefined, parent: ReadonlyArray<PayCard> | null | undefined, index: number): PayCard | undefined {
  const mine = own ?? [];
  if (index >= 0 && index < mine.length) return mine[index];
  const rest = index - mine.length;
  return rest >= 0 ? (parent ?? [])[rest] : undefined;
}

/** The mask as the confirm box shows it: hidden digits as dots. */
export function shownMask(mask: string | undefined): string {
  return (mask ?? "").replace(/X/g, "•");
}

// The terminal choice and the plug-in address live with the card area's swipe and terminal.
export { preselectTerminal, terminalEntries, terminalOf, WIRED_DEVICE, WIRED_DEVICE_NAME, type CardTerminal, type TerminalLocation } from "../cards";
export { swiperAddress } from "../cards";

/** The amount fields the card checks read. */
export interface CardAmountEntry {
  NewCollect?: number | string | null;
  Remaning?: number | string | null;
  Balance?: number | string | null;
  promotion?: number | string | null;
  promotionType?: "A" | "P";
  paymentFrom?: string;
}

function toNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return NaN;
}

/** The pay dialog says "PromotionAlertInvoiceAmount" of a promotion above the balance; the invoices screen the other. */
export type PromotionAlert = "PromotionAlertInvoiceAmount" | "PromotionAlertInvoiceRemainingBalance";

export type CardAmountOutcome =
  | { ok: true; amount: number }
  | { ok: false; alert: PromotionAlert }
  | { ok: false; error: "Error" | "PromotionError" };

/**
 * The amount rules before a card is taken. A patient's amount must be above 0; an insurer's may
 * not be negative either (a card cannot take it back). In the add-promotion view only the
 * promotion is checked and the amount becomes 0.
 */
export function checkCardAmounts(entry: CardAmountEntry, addPromotionView = false, promotionAlert: PromotionAlert = "PromotionAlertInvoiceAmount"): CardAmountOutcome {
  const amount = toNumber(entry.NewCollect);
  const remaining = toNumber(entry.Remaning);
  const promotion = toNumber(entry.promotion);
  const balance = toNumber(entry.Balance);
  if (entry.promotionType !== "P" && Number.isFinite(promotion) && Number.isFinite(balance) && promotion > balance) return { ok: false, alert: promotionAlert };
  if (Number.isFinite(amount) && Number.isFinite(remaining) && roundHalfUp(amount, 2) > roundHalfUp(remaining, 2)) return { ok: false, alert: "PromotionAlertInvoiceRemainingBalance" };
  if (!addPromotionView) {
    if (!Number.isFinite(amount) || amount <= 0) return { ok: false, error: "Error" };
    return { ok: true, amount };
  }
  const badPromotion =
    !Number.isFinite(promotion) || promotion <= 0 || (entry.promotionType === "P" && (promotion > 100 || promotion < 0)) || (entry.promotionType === "A" && promotion < 0);
  if (badPromotion) return { ok: false, error: "PromotionError" };
  return { ok: true, amount: 0 };
}

/** The direct card payment's rule: above 0 and no more than what remains. */
export function directCardAmountError(entry: CardAmountEntry): boolean {
  const amount = toNumber(entry.NewCollect);
  const remaining = toNumber(entry.Remaning);
  return !Number.isFinite(amount) || amount <= 0 || (Number.isFinite(remaining) && roundHalfUp(amount, 2) > roundHalfUp(remaining, 2));
}

export { DEACTIVATE_FAILED_TEXT, MOBILE_BROWSER_TEXT, NO_SWIPE_DEVICE_TEXT, SWIPE_ERROR_TEXT } from "../cards";
