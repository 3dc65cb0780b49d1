import { requestType } from "../core/server/request-type.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { ChosenCpt } from "./poc-document";

/** A clinic code as the chooser lists it. */
export interface CptChoice extends ChosenCpt {
  Deleted?: boolean | string;
  Rank?: number;
  OrderIndex?: number;
  [field: string]: unknown;
}

export interface SelectCptData {
  /** The `_id`s of the lines the document holds. */
  listSelectedCPT: string[];
  /** Codes on the document may be chosen again. */
  isFreeSelection: boolean;
  /** The order the clinic's pickers show codes in. */
  order?: (codes: CptChoice[]) => CptChoice[];
}

/** The CPT chooser of a plan of care: the clinic's codes to tick, answered in the order they were ticked. */
export class SelectCPTController {
  codes: CptChoice[] = [];
  chosen: string[] = [];
  search = "";
  loading = false;
  loadFailed = false;
  private readonly modal: PopupModal<CptChoice[]>;

  constructor(
    private readonly ctx: PopupContext<SelectCptData, unknown, CptChoice[]>,
  ) {
    this.modal = ctx.modal;
  }

  private get services(): Services {
    return this.ctx.services as Services;
  }

  async init(): Promise<void> {
    this.loading = true;
    try {
      const data = (await this.services.api.call("v2GetAllCPTYvt", {}, { spinner: false, requestType: requestType.GET, reqFrom: this.services.root.page })).data;
      const live = (Array.isArray(data) ? (data as CptChoice[]) : []).filter((c) => c && c._id && c.Deleted !== true && c.Deleted !== "Y");
      this.codes = this.ctx.data.order ? this.ctx.data.order(live) : live;
    } catch (e) {
      console.warn("v2GetAllCPTYvt failed", e);
      this.loadFailed = true;
    } finally {
      this.loading = false;
    }
  }

  /** Codes the document holds are offered again only under free selection. */
  get shown(): CptChoice[] {
    const q = this.search.trim().toLowerCase();
    const held = new Set(this.ctx.data.isFreeSelection ? [] : this.ctx.data.listSelectedCPT);
    return this.codes.filter((c) => !held.has(c._id) && (!q || `${c.Id ?? ""} ${c.Name ?? ""}`.toLowerCase().includes(q)));
  }

  setSearch(text: string | null | undefined): void {
    this.search = text ?? "";
  }

  isChosen(code: CptChoice): boolean {
    return this.chosen.includes(code._id);
  }

  toggle(code: CptChoice): void {
    this.chosen = this.isChosen(code) ? this.chosen.filter((id) => id !== code._id) : [...this.chosen, code._id];
  }

  done(): void {
    const byId = new Map(this.codes.map((c) => [c._id, c]));
    this.modal.close(this.chosen.map((id) => byId.get(id)).filter((c): c is CptChoice => c !== undefined));
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
