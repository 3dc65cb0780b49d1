import type { Clock, TimerHandle } from "../../../platform/clock/clock";
import type { CountryListRepository, CountryRecord } from "./country-list.repository";

export type PlaceFieldType = "country" | "state" | "city";

/** One suggestion: lower-cased matching text, the text it puts into the field, what the list shows. */
export interface PlaceSuggestion {
  value: string;
  text: string;
  option: string;
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The suggestions of one field type, in the country list's order. */
export function buildSuggestions(list: CountryRecord[] | null | undefined, fieldType: string): PlaceSuggestion[] {
  const countries = Array.isArray(list) ? list : [];
  const states = countries.flatMap((c) => (Array.isArray(c?.States) ? c.States : []));
  switch (fieldType) {
    case "country":
      return countries.filter((c) => isText(c?.Name)).map((c) => ({ value: c.Name.toLowerCase(), text: c.Name, option: c.Name }));
    case "state":
      return states
        .filter((s) => isText(s?.Name))
        .map((s) => ({
          value: (isText(s.StateName) ? s.StateName : s.Name).toLowerCase(),
          text: s.Name,
          option: isText(s.StateName) ? `${s.Name}: ${s.StateName}` : s.Name,
        }));
    case "city": {
      // A name in several states is listed once, where it last occurs.
      const byName = new Map<string, PlaceSuggestion>();
      for (const state of states) {
        for (const city of Array.isArray(state.Cities) ? state.Cities : []) {
          if (!isText(city)) continue;
          byName.delete(city);
          byName.set(city, { value: city.toLowerCase(), text: city, option: city });
        }
      }
      return [...byName.values()];
    }
    default:
      return [];
  }
}

/** The entries whose shown text holds the typed text, case-insensitively; all for no text. */
export function filterSuggestions(entries: PlaceSuggestion[], text: string): PlaceSuggestion[] {
  if (!text) return entries.slice();
  const needle = text.toLowerCase();
  return entries.filter((e) => e.option.toLowerCase().includes(needle));
}

/** A random id of five base-36 digits. */
export function randomInputId(random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < 5; i++) id += Math.floor(random() * 36).toString(36);
  return id;
}

/** The delay after which a picker builds its list when no search has yet. */
export const BUILD_DELAY_MS = 500;

export interface CountryStateCityDeps {
  repository: CountryListRepository;
  clock: Clock;
  /** Writes the field's text into the screen's model. */
  writeModel: (text: string) => void;
  /** Tells the screen the text changed, with the picker's key. */
  notifyChange: (text: string, key: string | undefined) => void;
  /** Runs after the view has caught up. */
  nextTick: (fn: () => void) => void;
  random?: () => number;
}

export interface CountryStateCityBinding {
  model: string | null | undefined;
  fieldType: string;
  key?: string;
}

/**
 * A free-text country, state or city field with suggestions from the country list: the user
 * picks one or keeps what was typed.
 */
export class CountryStateCityCtrl {
  selectedItem: PlaceSuggestion | null = null;
  searchText: string;
  /** Every suggestion of the field type, once built. */
  items: PlaceSuggestion[] = [];
  /** The suggestions of the current search. */
  suggestions: PlaceSuggestion[] = [];
  isTyping = false;
  isBuilt = false;
  readonly inputId: string;
  model: string;
  private building: Promise<void> | undefined;
  private timer: TimerHandle | undefined;
  /** The text this picker last wrote into the model, until the model echoes it. */
  private written: string | undefined;

  constructor(
    private readonly deps: CountryStateCityDeps,
    private readonly binding: CountryStateCityBinding,
  ) {
    this.model = binding.model ?? "";
    this.searchText = this.model;
    this.inputId = randomInputId(deps.random);
    if (this.model) this.selectedItem = { value: this.model.toLowerCase(), text: this.model, option: this.model };
  }

  init(): void {
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.isBuilt && !this.building) void this.buildList();
    }, BUILD_DELAY_MS);
  }

  dispose(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Builds the suggestion list once; later calls wait for the same build. */
  buildList(): Promise<void> {
    if (this.isBuilt) return Promise.resolve();
    this.building ??= this.deps.repository.getCountries().then((list) => {
      this.items = buildSuggestions(list, this.binding.fieldType);
      this.isBuilt = true;
      // A list opened before the build shows what it now holds.
      this.suggestions = filterSuggestions(this.items, this.searchText);
    });
    return this.building;
  }

  /** The suggestions for a typed text; a first search builds the list. */
  async querySearch(text: string): Promise<PlaceSuggestion[]> {
    if (text && !this.isBuilt) await this.buildList();
    return filterSuggestions(this.items, text);
  }

  /** Refreshes the shown suggestions for the current search text. */
  async search(): Promise<void> {
    const text = this.searchText;
    const found = await this.querySearch(text);
    // A later keystroke has its own search under way.
    if (text === this.searchText) this.suggestions = found;
  }

  /** The user typed: the text is the value, whether or not it matches a suggestion. */
  onTyped(text: string): void {
    this.isTyping = true;
    this.searchText = text;
    if (this.selectedItem && this.selectedItem.text !== text) this.selectedItem = null;
    this.setModel(text);
    this.deps.notifyChange(text, this.binding.key);
    void this.search();
  }

  /** A suggestion picked, or the choice cleared (null). */
  onPicked(entry: PlaceSuggestion | null): void {
    this.selectedItem = entry;
    if (entry) {
      this.searchText = entry.text;
      this.setModel(entry.text);
    }
    this.deps.nextTick(() => this.deps.notifyChange(this.model, this.binding.key));
  }

  /** The bound value changed: the echo of the picker's own write, or the screen's change, which the field shows. */
  onModelChanged(value: string | null | undefined): void {
    const text = value ?? "";
    const echo = this.written !== undefined && text === this.written;
    this.written = undefined;
    this.model = text;
    if (!echo) {
      this.selectedItem = text ? { value: text.toLowerCase(), text, option: text } : null;
      this.searchText = text;
    }
    if (text || !echo) this.isTyping = false;
  }

  private setModel(text: string): void {
    this.model = text;
    this.written = text;
    this.deps.writeModel(text);
  }
}
