import { clinic, type BlockRecord, type VisitRecord } from "./store";

/**
 * The seats of a class block: a class on a block is its provider's own record (`ClassId`, the
 * provider as attendee) and one seated visit per patient of the same `ClassId`. The class has as
 * many seats as its capacity: the class's own, else the block's, else its service's.
 */

const ms = (v: unknown): number => (typeof v === "string" ? Date.parse(v) : Number.NaN);
const live = (v: VisitRecord): boolean => !v.Deleted && v.Status !== "Released";

/** Whether a block is one patients take seats of: a class block, or a block of a class service. */
export function isClassBlock(b: BlockRecord): boolean {
  if (b.BlockType === "Class") return true;
  const sv = typeof b.Service === "string" && b.Service ? clinic().services.get(b.Service) : undefined;
  return String(sv?.Type ?? "").toLowerCase() === "class";
}

/** The visits of the block's provider over a span. */
function providerVisits(b: BlockRecord, start: number, end: number): VisitRecord[] {
  return clinic().visits.where((v) => live(v) && v.Booker === b.Therapist && ms(v.StartDateTime) < end && ms(v.EndDateTime) > start);
}

/** The class's own record on the block over the span, when the class is there yet. */
export function classOn(b: BlockRecord, start: number, end: number): VisitRecord | undefined {
  return providerVisits(b, start, end).find((v) => !!v.ClassId && v.Attendee === v.Booker && v.Service === b.Service);
}

/** The patients' seats of a class. */
export function seatsOf(classId: string): VisitRecord[] {
  return clinic().visits.where((v) => live(v) && v.ClassId === classId && v.Attendee !== v.Booker);
}

export function capacityOf(b: BlockRecord, own: VisitRecord | undefined): number {
  const sv = typeof b.Service === "string" && b.Service ? clinic().services.get(b.Service) : undefined;
  const given = [own?.Capacity, (b as { Capacity?: unknown }).Capacity, sv?.Capacity].map((c) => Math.trunc(Number(c))).find((c) => Number.isFinite(c) && c > 0);
  return given ?? 1;
}

/** Another booking of the provider over the span: a visit that is not of this block's class. */
export function takenOutsideClass(b: BlockRecord, start: number, end: number): boolean {
  return providerVisits(b, start, end).some((v) => !(v.ClassId && v.Service === b.Service));
}

/** The block's class over the span: its places and the seats left. */
export function seatsLeft(b: BlockRecord, start: number, end: number): { Capacity: number; Availability: number; ClassId?: string } {
  const own = classOn(b, start, end);
  const capacity = capacityOf(b, own);
  const seated = own?.ClassId ? seatsOf(own.ClassId).length : 0;
  return { Capacity: capacity, Availability: Math.max(0, capacity - seated), ...(own?.ClassId ? { ClassId: own.ClassId } : {}) };
}
