import { getCountries, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js/min";

/** The phone inputs' defaults of the application module. */
export const PHONE_INPUT_DEFAULTS = Object.freeze({
  defaultCountry: "us",
  preferredCountries: Object.freeze(["us", "uk", "ca"]) as readonly string[],
});

/** How a widget starts: its country and the types of number it takes. */
export interface PhoneWidgetSettings {
  initialCountry: string;
  /** Number types that count as valid; null: every type (fixed line, mobile, ...). */
  allowedNumberTypes: null | readonly string[];
  /** Countries offered first. */
  preferredCountries?: readonly string[];
  /** Numbers shown in their national form. */
  nationalMode?: boolean;
}

/** The wrapper's own widgets: the United States, every type of number. */
const CREATION_SETTINGS: Readonly<PhoneWidgetSettings> = Object.freeze({ initialCountry: "us", allowedNumberTypes: null });

/** The phone actions of the calendar's tooltips: mobile numbers only, national form, the module's preferred countries. */
export const MOBILE_PHONE_SETTINGS: Readonly<PhoneWidgetSettings> = Object.freeze({
  initialCountry: PHONE_INPUT_DEFAULTS.defaultCountry,
  allowedNumberTypes: Object.freeze(["MOBILE"]),
  preferredCountries: PHONE_INPUT_DEFAULTS.preferredCountries,
  nationalMode: true,
});

/** "uk" is how the module's defaults write the United Kingdom. */
function regionOf(country: string | undefined): CountryCode | undefined {
  if (!country) return undefined;
  const upper = country.trim().toUpperCase();
  const code = upper === "UK" ? "GB" : upper;
  return (getCountries() as string[]).includes(code) ? (code as CountryCode) : undefined;
}

export interface PhoneCountryData {
  iso2: string;
  dialCode: string;
}

/**
 * The phone-number widget of one input element: its country, and the number read from the
 * element's value. `isValidNumber` is the loose check (a possible length); `isValidNumberPrecise`
 * also wants a number some numbering plan uses.
 */
export class PhoneInputWidget {
  readonly settings: Readonly<PhoneWidgetSettings>;
  country: string;

  constructor(
    private readonly element: HTMLInputElement,
    settings: Readonly<PhoneWidgetSettings>,
  ) {
    this.settings = settings;
    this.country = settings.initialCountry;
  }

  setCountry(country: string): void {
    if (regionOf(country)) this.country = country.toLowerCase();
  }

  getSelectedCountryData(): PhoneCountryData {
    const region = regionOf(this.country);
    return { iso2: this.country, dialCode: region ? getCountryCallingCode(region) : "" };
  }

  setNumber(value: string): void {
    this.element.value = String(value ?? "");
  }

  /** The number in E.164 form, or the text as typed when it cannot be read. */
  getNumber(): string {
    return this.parse()?.format("E.164") ?? this.element.value;
  }

  isValidNumber(): boolean {
    return this.parse()?.isPossible() ?? false;
  }

  /** A number some numbering plan uses, of a type the settings take ("MOBILE" takes a number that may be either). */
  isValidNumberPrecise(): boolean {
    const parsed = this.parse();
    if (!parsed?.isValid()) return false;
    const types = this.settings.allowedNumberTypes;
    if (!types) return true;
    const type = parsed.getType();
    return type === undefined || types.includes(type) || (type === "FIXED_LINE_OR_MOBILE" && types.includes("MOBILE"));
  }

  private parse(): ReturnType<typeof parsePhoneNumberFromString> {
    const value = this.element.value.trim();
    if (!value || /[A-Za-z]/.test(value)) return undefined;
    try {
      return value.startsWith("+") ? parsePhoneNumberFromString(value) : parsePhoneNumberFromString(value, regionOf(this.country) ?? "US");
    } catch {
      return undefined;
    }
  }
}

/**
 * The precise check of a typed number in a country, as the phone field's widget would answer it,
 * for controllers that hold the field's text and country rather than its element.
 */
export function isValidPhoneText(value: string | null | undefined, country: string = PHONE_INPUT_DEFAULTS.defaultCountry): boolean {
  const holder = { value: String(value ?? "") } as HTMLInputElement;
  const widget = new PhoneInputWidget(holder, CREATION_SETTINGS);
  widget.setCountry(country);
  return widget.isValidNumberPrecise();
}

/** What a caller may ask of a widget by name. */
const OPERATIONS = new Set(["setCountry", "getSelectedCountryData", "setNumber", "getNumber", "isValidNumber", "isValidNumberPrecise"]);
const PROPERTIES = new Set(["settings", "country"]);

const widgets = new WeakMap<Element, PhoneInputWidget>();

/**
 * The one door to the phone-number widget of an input element: makes the widget on first use,
 * then runs a named operation (or reads a named property). "isValidNumber" is answered by the
 * precise check. Without a name the element comes back, for chaining.
 */
export function phoneNumberInput(element: HTMLInputElement, name?: unknown, arg?: unknown): unknown {
  let widget = widgets.get(element);
  if (!widget) {
    widget = new PhoneInputWidget(element, CREATION_SETTINGS);
    widgets.set(element, widget);
  }
  if (name === undefined || name === null) return element;
  if (typeof name !== "string") return undefined;
  const op = name === "isValidNumber" ? "isValidNumberPrecise" : name;
  if (OPERATIONS.has(op)) {
    const fn = (widget as unknown as Record<string, (a?: unknown) => unknown>)[op];
    return arg !== undefined ? fn.call(widget, arg) : fn.call(widget);
  }
  if (PROPERTIES.has(op)) return (widget as unknown as Record<string, unknown>)[op];
  return undefined;
}

/** Makes an element's widget with settings of its own (a widget already made keeps its settings). */
export function phoneNumberInputWith(element: HTMLInputElement, settings: Readonly<PhoneWidgetSettings>): HTMLInputElement {
  if (!widgets.has(element)) widgets.set(element, new PhoneInputWidget(element, settings));
  return element;
}

/** The widget made for an element, if any (for tests and the input component). */
export function phoneWidgetOf(element: Element): PhoneInputWidget | undefined {
  return widgets.get(element);
}

/** Countries to pick from: the preferred ones first, then all others by name. */
export function phoneCountryChoices(locale = "en"): Array<{ value: string; title: string }> {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([locale], { type: "region" });
  } catch {
    names = undefined;
  }
  const entry = (region: CountryCode) => ({
    value: region.toLowerCase(),
    title: `${names?.of(region) ?? region} (+${getCountryCallingCode(region)})`,
  });
  const preferred = PHONE_INPUT_DEFAULTS.preferredCountries.map(regionOf).filter((r): r is CountryCode => r !== undefined);
  const rest = (getCountries() as CountryCode[]).filter((r) => !preferred.includes(r)).map(entry).sort((a, b) => a.title.localeCompare(b.title));
  return [...preferred.map(entry), ...rest];
}
