import type { Clock, TimerHandle } from "../../platform/clock/clock";

/** The parts of an address a time zone is proposed from. */
export interface ProposalAddress {
  AddressLine?: string;
  City?: string;
  /** A state's name or code ("CA", "CA - California", "California"). */
  State?: string;
  Country?: string;
  ZipCode?: string;
}

/** How long a blur waits before its proposal, so that of several quick blurs only the last counts. */
export const ZONE_PROPOSAL_DELAY_MS = 800;

const US = new Set(["us", "usa", "unitedstates", "unitedstatesofamerica", "america", "usofa"]);
const CANADA = new Set(["ca", "can", "canada"]);
const AUSTRALIA = new Set(["au", "aus", "australia"]);

const letters = (v: string | undefined): string => (v ?? "").toLowerCase().replace(/[^a-z]/g, "");

// The zone where most of each state lives; a state split between zones takes its larger part.
const US_STATES: Record<string, string> = {
  AL: "America/Chicago", AK: "America/Anchorage", AZ: "America/Phoenix", AR: "America/Chicago", CA: "America/Los_Angeles",
  CO: "America/Denver", CT: "America/New_York", DE: "America/New_York", DC: "America/New_York", FL: "America/New_York",
  GA: "America/New_York", HI: "Pacific/Honolulu", ID: "America/Boise", IL: "America/Chicago", IN: "America/Indiana/Indianapolis",
  IA: "America/Chicago", KS: "America/Chicago", KY: "America/New_York", LA: "America/Chicago", ME: "America/New_York",
  MD: "America/New_York", MA: "America/New_York", MI: "America/Detroit", MN: "America/Chicago", MS: "America/Chicago",
  MO: "America/Chicago", MT: "America/Denver", NE: "America/Chicago", NV: "America/Los_Angeles", NH: "America/New_York",
  NJ: "America/New_York", NM: "America/Denver", NY: "America/New_York", NC: "America/New_York", ND: "America/Chicago",
  OH: "America/New_York", OK: "America/Chicago", OR: "America/Los_Angeles", PA: "America/New_York", RI: "America/New_York",
  SC: "America/New_York", SD: "America/Chicago", TN: "America/Chicago", TX: "America/Chicago", UT: "America/Denver",
  VT: "America/New_York", VA: "America/New_York", WA: "America/Los_Angeles", WV: "America/New_York", WI: "America/Chicago",
  WY: "America/Denver", PR: "America/Puerto_Rico",
};
const US_NAMES: Record<string, string> = {
  alabama: "AL", alaska: "AK", arizona: "AZ", arkansas: "AR", california: "CA", colorado: "CO", connecticut: "CT", delaware: "DE",
  districtofcolumbia: "DC", florida: "FL", georgia: "GA", hawaii: "HI", idaho: "ID", illinois: "IL", indiana: "IN", iowa: "IA",
  kansas: "KS", kentucky: "KY", louisiana: "LA", maine: "ME", maryland: "MD", massachusetts: "MA", michigan: "MI", minnesota: "MN",
  mississippi: "MS", missouri: "MO", montana: "MT", nebraska: "NE", nevada: "NV", newhampshire: "NH", newjersey: "NJ", newmexico: "NM",
  newyork: "NY", northcarolina: "NC", northdakota: "ND", ohio: "OH", oklahoma: "OK", oregon: "OR", pennsylvania: "PA", rhodeisland: "RI",
  southcarolina: "SC", southdakota: "SD", tennessee: "TN", texas: "TX", utah: "UT", vermont: "VT", virginia: "VA", washington: "WA",
  westvirginia: "WV", wisconsin: "WI", wyoming: "WY", puertorico: "PR",
};
const CA_PROVINCES: Record<string, string> = {
  ON: "America/Toronto", QC: "America/Toronto", BC: "America/Vancouver", AB: "America/Edmonton", MB: "America/Winnipeg",
  SK: "America/Regina", NS: "America/Halifax", NB: "America/Halifax", PE: "America/Halifax", NL: "America/St_Johns",
  YT: "America/Whitehorse", NT: "America/Edmonton", NU: "America/Toronto",
};
const AU_STATES: Record<string, string> = {
  NSW: "Australia/Sydney", VIC: "Australia/Melbourne", QLD: "Australia/Brisbane", SA: "Australia/Adelaide", WA: "Australia/Perth",
  TAS: "Australia/Hobart", ACT: "Australia/Sydney", NT: "Australia/Darwin",
};

/** The state's code from the ways addresses hold it: "CA", "CA - California", "California". */
function stateCode(state: string | undefined): string {
  const raw = (state ?? "").trim();
  const head = raw.split(/\s*-\s*/)[0]?.toUpperCase() ?? "";
  if (/^[A-Z]{2,3}$/.test(head)) return head;
  return US_NAMES[letters(raw)] ?? "";
}

/**
 * The zone of an address's state and country, when the table knows it and it is one of the zones
 * offered; else none. An address without a country counts as one of the United States.
 */
export function zoneOfAddress(address: ProposalAddress, offered: readonly string[]): string | undefined {
  const country = letters(address.Country);
  const code = stateCode(address.State);
  let zone: string | undefined;
  if (!country || US.has(country)) zone = US_STATES[code];
  else if (CANADA.has(country)) zone = CA_PROVINCES[code];
  else if (AUSTRALIA.has(country)) zone = AU_STATES[code];
  if (!zone) return undefined;
  if (offered.includes(zone)) return zone;
  // A list without the state's own zone may hold its usual neighbour of the same hours.
  const same: Record<string, string> = { "America/Toronto": "America/New_York", "America/Vancouver": "America/Los_Angeles", "America/Edmonton": "America/Denver", "America/Winnipeg": "America/Chicago", "America/Detroit": "America/New_York", "America/Boise": "America/Denver", "America/Indiana/Indianapolis": "America/New_York" };
  const near = same[zone];
  return near && offered.includes(near) ? near : undefined;
}

export interface TimeZoneProposalDeps {
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** The zone ids the form offers. */
  offered: () => readonly string[];
  /** Puts the proposed zone into the form (called only when it differs from the current one). */
  apply: (zone: string) => void;
  delayMs?: number;
}

/**
 * The delayed time-zone proposal of an address form: each blur cancels the lookup still waiting and
 * starts another; once ended (its screen closed) nothing is proposed any more. It proposes the
 * address's zone in place of the current one when the address names a place the table knows: the
 * address is what the user just changed.
 */
export class TimeZoneProposal {
  private timer: TimerHandle | undefined;
  private ended = false;

  constructor(private readonly deps: TimeZoneProposalDeps) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  schedule(address: ProposalAddress, currentZone: string): void {
    this.cancel();
    if (this.ended) return;
    const copy = { ...address };
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.ended) return;
      const zone = zoneOfAddress(copy, this.deps.offered());
      if (zone && zone !== currentZone) this.deps.apply(zone);
    }, this.deps.delayMs ?? ZONE_PROPOSAL_DELAY_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The screen has gone: a waiting lookup is dropped and none runs later. */
  end(): void {
    this.ended = true;
    this.cancel();
  }
}
