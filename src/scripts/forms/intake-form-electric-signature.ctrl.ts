import type { ElectronicSignatureObject } from "../shared/records/form-definition.record";

/** The font families a typed signature may be shown in; any other name shows in the page's font. */
export const SIGNATURE_FONT_FAMILIES: readonly string[] = Object.freeze([
  "Open Sans",
  "Dancing Script",
  "Great Vibes",
  "Pacifico",
  "Allura",
  "Sacramento",
  "Satisfy",
  "Alex Brush",
  "Arial",
  "Georgia",
  "Times New Roman",
  "Courier New",
  "cursive",
  "serif",
  "sans-serif",
]);

export const DEFAULT_SIGNATURE_SIZE = 13;

/** The provider's typed signature, as the control shows it: taken once, when first drawn. */
export class IntakeFormElectricSignatureCtrl {
  readonly text: string;
  readonly fontFamily: string | undefined;
  readonly fontSize: number;

  constructor(signature: ElectronicSignatureObject | null | undefined) {
    const s = signature ?? {};
    this.text = typeof s.Content === "string" && s.Content !== "" ? s.Content : "Show Provider Signature here";
    const wanted = typeof s.FontStyle === "string" ? s.FontStyle.trim().toLowerCase() : "";
    this.fontFamily = SIGNATURE_FONT_FAMILIES.find((f) => f.toLowerCase() === wanted);
    const size = typeof s.FontSize === "number" ? s.FontSize : typeof s.FontSize === "string" && /^\s*\d+(\.\d+)?\s*$/.test(s.FontSize) ? Number(s.FontSize) : NaN;
    this.fontSize = Number.isFinite(size) && size > 0 ? size : DEFAULT_SIGNATURE_SIZE;
  }

  /** The style the layout binds: a listed family, a size in pixels. */
  get style(): Record<string, string> {
    return { ...(this.fontFamily ? { fontFamily: this.fontFamily } : {}), fontSize: `${this.fontSize}px` };
  }
}
