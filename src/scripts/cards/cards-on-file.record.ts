import type { SavedCard } from "../shared/saved-cards.util";
import type { PickerEntry } from "./card-expiry.const";

/** One of a patient's saved cards as the user record lists it (`Type` is added here, never sent). */
export interface PatientUserCardInfo extends SavedCard {
  _id?: string;
  profileId?: string;
  token?: string;
  cardNumberMask?: string;
  cardId?: string;
  sharedCardId?: string;
  isDefault?: boolean;
  cardDefault?: boolean;
  hasShare?: boolean;
  isDelete?: boolean;
  Type?: string;
}

export interface AutoPaymentSetting {
  Enabled: boolean;
  IntervalType: string;
}

/** The user record of the card list, as far as the card panel reads it. */
export interface UserWithSavedCards {
  _id?: string;
  PatientUserCardInfo?: PatientUserCardInfo[] | null;
  PatientAutoPaymentSetting?: { Enabled?: boolean; IntervalType?: string } | null;
  ParentId?: { _id?: string; PatientUserCardInfo?: PatientUserCardInfo[] | null } | string | null;
  PatientData?: { Dependent?: unknown[] } | null;
}

/** The card data of every card request. */
export interface PaymentInfo {
  tokenize?: string;
  profileId?: string;
  cardExpire?: string;
  name?: string;
  address?: string;
  postalCode?: string;
  phoneNumber?: string;
  email?: string;
  amount?: number;
  currency?: number;
  method?: string;
  accttype?: null;
  ecomind?: null;
  track?: null;
}

/** The processor's details of one saved card. */
export interface SavedCardDetail {
  expiry?: string;
  name?: string;
  address?: string;
  postal?: string;
}

/** How a card typed into the tokenizer form is named to the server. */
export const CREDIT_CARD_ON_FORM = "CREDIT_CARD_ON_FORM";

const BRANDS: Record<string, string> = { "3": "American Express", "4": "Visa", "5": "MasterCard", "6": "Discover Card" };

/** The brand of a card by the first character of its mask; none for any other. */
export function cardBrand(mask: unknown): string | undefined {
  return typeof mask === "string" ? BRANDS[mask.charAt(0)] : undefined;
}

/** Labels the cards in place by brand and answers a copy of the list (entries that are not records are left out). */
export function mappingCardsInformation(cards: ReadonlyArray<PatientUserCardInfo | null | undefined> | null | undefined): PatientUserCardInfo[] {
  const out: PatientUserCardInfo[] = [];
  for (const card of cards ?? []) {
    if (!card || typeof card !== "object") continue;
    const brand = cardBrand(card.cardNumberMask);
    if (brand) card.Type = brand;
    else delete card.Type;
    out.push({ ...card });
  }
  return out;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The brand-labelled saved cards of a user record, or an empty list when it lists none. Only the
 * list shape counts: the older profile screen's record shape is not a list of cards.
 */
export function parseCardList(user: unknown): PatientUserCardInfo[] {
  const list = isRecord(user) ? user.PatientUserCardInfo : undefined;
  return Array.isArray(list) ? mappingCardsInformation(list.filter(isRecord) as PatientUserCardInfo[]) : [];
}

/** Off and weekly unless the user record says otherwise. */
export function autoPaymentSettingOf(user: unknown): AutoPaymentSetting {
  const setting: AutoPaymentSetting = { Enabled: false, IntervalType: "EVERY_WEEK" };
  const saved = isRecord(user) && isRecord(user.PatientAutoPaymentSetting) ? user.PatientAutoPaymentSetting : undefined;
  if (saved && typeof saved.Enabled === "boolean") setting.Enabled = saved.Enabled;
  if (saved && typeof saved.IntervalType === "string" && saved.IntervalType !== "") setting.IntervalType = saved.IntervalType;
  return setting;
}

/**
 * The picker entries an expiry ("MMYY") preselects: the month entry of its first two characters
 * and the year entry of the next two, each the placeholder when no entry has that value.
 */
export function expiryPreselection(
  expiry: unknown,
  months: ReadonlyArray<PickerEntry>,
  years: ReadonlyArray<PickerEntry>,
): { selectMonth: PickerEntry; selectYear: PickerEntry } {
  const text = typeof expiry === "string" ? expiry : "";
  const mm = text.slice(0, 2);
  const yy = text.slice(2, 4);
  // The placeholders are not values an expiry can hold.
  const month = mm.length === 2 ? months.slice(1).find((m) => m.Value === mm) : undefined;
  const year = yy.length === 2 ? years.slice(1).find((y) => y.Value === yy) : undefined;
  return { selectMonth: month ?? months[0], selectYear: year ?? years[0] };
}

/** One CPT line of an invoice as the invoice screen shapes it. */
export interface ParsedCptLine {
  _id: unknown;
  id: unknown;
  Name: unknown;
  UnitPrice: unknown;
  NumberOfMinutes: unknown;
  Units: unknown;
  Modifier: unknown;
  BillingType: unknown;
}

/** The invoice screen's CPT lines, in order; an absent list gives none. */
export function parseCPT(lines: ReadonlyArray<Record<string, unknown> | null | undefined> | null | undefined): ParsedCptLine[] {
  return (lines ?? []).map((line) => {
    const l = line ?? {};
    return {
      _id: l._id,
      id: l.id,
      Name: l.Name,
      UnitPrice: l.UnitPrice ?? 0,
      NumberOfMinutes: l.NumberOfMinutes ?? 0,
      Units: l.Units,
      Modifier: l.Modifier,
      BillingType: l.BillingType,
    };
  });
}
