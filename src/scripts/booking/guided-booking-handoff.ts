import { sameInstant, type BookableBlock, type BookingModel } from "./guided-booking.rules";

type Rec = Record<string, unknown>;

const idText = (v: unknown): string | undefined =>
  typeof v === "string" && v !== "" ? v : v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string" && (v as { _id: string })._id ? (v as { _id: string })._id : undefined;

/** The booking fields a hand-off across sign-in carries, besides the clinic and the locations. */
export interface BookingHandOffFields {
  view?: "service" | "provider";
  provider?: string;
  category?: string;
  service?: string;
  selectedDate?: string;
  bookingModel?: BookingModel;
  providerList?: unknown[];
  selectedPackage?: Rec;
}

/**
 * The guided booking's choice as the sign-in hand-off writes it: the way of booking, the provider,
 * the category and service, the week's date, the picked block (its booking model) with its
 * providers, and a package being bought. Fields not chosen are left out.
 */
export function bookingHandOffFields(g: {
  bookingByType: "service" | "provider";
  opts: { provider?: string; category?: string; service?: string };
  weekStart?: Date;
  bookingModel?: BookingModel;
  selectedPackage?: Rec;
}): BookingHandOffFields {
  const out: BookingHandOffFields = { view: g.bookingByType };
  if (g.opts.provider) out.provider = g.opts.provider;
  if (g.opts.category) out.category = g.opts.category;
  if (g.opts.service) out.service = g.opts.service;
  const date = g.bookingModel?.startDate ?? g.weekStart;
  if (date instanceof Date && !Number.isNaN(date.getTime())) out.selectedDate = date.toISOString();
  if (g.bookingModel) {
    out.bookingModel = g.bookingModel;
    if (Array.isArray(g.bookingModel.providerList) && g.bookingModel.providerList.length) out.providerList = [...g.bookingModel.providerList];
  }
  if (g.selectedPackage) out.selectedPackage = g.selectedPackage;
  return out;
}

/** The block a hand-off's booking model names: where, with whom, and when. */
export interface HandedBlock {
  location: string;
  provider: string;
  service: string | undefined;
  start: unknown;
  end: unknown;
}

/** The picked block of a hand-off record, when its booking model names all of it. */
export function handedBlockOf(record: Rec): HandedBlock | undefined {
  const m = record.bookingModel;
  if (!m || typeof m !== "object") return undefined;
  const model = m as Partial<BookingModel>;
  const location = idText(model.location);
  const provider = idText(model.therapist);
  // a time that cannot be read matches nothing, not even itself
  if (!location || !provider || !sameInstant(model.startDate, model.startDate) || !sameInstant(model.endDate, model.endDate)) return undefined;
  return { location, provider, service: idText(model.service), start: model.startDate, end: model.endDate };
}

/** The block of a loaded week that is the handed one: the same provider, location, start and end. */
export function findHandedBlock(blocks: readonly BookableBlock[], handed: HandedBlock): BookableBlock | undefined {
  return blocks.find(
    (b) =>
      idText(b.provider ?? (b as Rec).Therapist) === handed.provider &&
      idText(b.Location ?? (b as Rec).LocationObj) === handed.location &&
      sameInstant(b.StartDateTime, handed.start) &&
      sameInstant(b.EndDateTime, handed.end),
  );
}
