/**
 * Which services an availability block offers: the one rule the server's openings (wait list,
 * booking calendar, first available, rescheduling) and the calendars' block lists all follow, so
 * that an opening one screen offers is one another can book.
 *
 * - "Service" and "Class": the block's one service (a block that names none offers nothing);
 * - "Custom" (self-scheduling time): the services it lists, or any service when it lists none;
 * - a block stored without a kind is a "Service" block when it names a service, else "Custom";
 * - "Available" (plain time of the provider) offers any service only where staff book plain time
 *   (`plainTime`); "Unavailable" and every other kind offer nothing.
 */

type BlockLike = { BlockType?: unknown; Service?: unknown; Services?: unknown };

/** The words a block's `Service` holds, once loaded, for a block of a kind that has no service. */
const KIND_WORDS: ReadonlySet<string> = new Set(["Custom", "Available", "Unavailable"]);

/** The id of a service reference: an id, a record with `_id`, or an entry naming its `Service`. */
function serviceIdOf(v: unknown): string {
  if (typeof v === "string") return KIND_WORDS.has(v) ? "" : v;
  if (v && typeof v === "object") {
    const r = v as { Service?: unknown; _id?: unknown };
    if (r.Service !== undefined && r.Service !== null) return serviceIdOf(r.Service);
    return typeof r._id === "string" ? r._id : "";
  }
  return "";
}

/** The kind of a block, as a stored block without one is read. */
export function blockKind(b: BlockLike): string {
  if (typeof b.BlockType === "string" && b.BlockType) return b.BlockType;
  return serviceIdOf(b.Service) ? "Service" : "Custom";
}

/** The ids of the services a block lists in `Services`. */
export function blockListedServices(b: BlockLike): string[] {
  return Array.isArray(b.Services) ? (b.Services as unknown[]).map(serviceIdOf).filter((id) => id !== "") : [];
}

/** Whether a patient can book a block, whatever the service: a service, class or self-scheduling block. */
export function isSelfSchedulingBlock(b: BlockLike): boolean {
  const kind = blockKind(b);
  return kind === "Service" || kind === "Class" || kind === "Custom";
}

/** Whether the block offers the service. */
export function blockOffers(b: BlockLike, serviceId: string | null | undefined, options: { plainTime?: boolean } = {}): boolean {
  if (!serviceId) return false;
  const kind = blockKind(b);
  if (kind === "Service" || kind === "Class") {
    const own = serviceIdOf(b.Service);
    return own ? own === serviceId : blockListedServices(b).includes(serviceId);
  }
  if (kind === "Custom") {
    const listed = blockListedServices(b);
    return listed.length === 0 || listed.includes(serviceId);
  }
  return kind === "Available" && options.plainTime === true;
}
