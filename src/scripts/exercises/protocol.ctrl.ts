import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { ProgramSort } from "./exercises.operations";
import {
  applyPinned,
  applyUnpinned,
  closeContentMenu,
  loadPage,
  parseProgram,
  programLists,
  refreshProgramData,
  type PagedList,
  type Program,
  type ProgramLists,
} from "./protocol.record";

export interface ProtocolCtrlDeps {
  api: ApiCaller;
  root: { userId: string | undefined; clientId: string | undefined; page: string };
  signal?: AbortSignal;
}

type ListName = keyof ProgramLists;

const LIST_OPERATION = {
  pinnedPrograms: "v4GetProgramsForPinnedTyv",
  myPrograms: "v4GetMyProgramsTyv",
  clinicPrograms: "v4GetProgramsForClinicTyv",
} as const;

/** The protocol library: the pinned, own and clinic lists, their sort and search, and the list acts. */
export class ProtocolCtrl {
  lists: ProgramLists = programLists();
  sortBy: ProgramSort = { columnName: "CreatedDate", type: -1 };
  searchText = "";
  /** The editor is open: the lists' context menus do nothing. */
  editing = false;

  constructor(private readonly deps: ProtocolCtrlDeps) {}

  private options(post: boolean, spinner: boolean) {
    return { spinner, requestType: post ? requestType.POST : requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  private viewer() {
    return { userId: this.deps.root.userId };
  }

  /** The next page of one list; a list already asking is left to finish. */
  loadList(name: ListName): Promise<boolean> {
    const list: PagedList<Program> = this.lists[name];
    return loadPage(
      list,
      async (pageNumber) => (await this.deps.api.call(LIST_OPERATION[name], { filter: this.searchText, pageNumber, sortBy: { ...this.sortBy } }, this.options(false, false))).data,
      (p: Program) => parseProgram(p, this.viewer()),
    );
  }

  /** Empties the three lists and asks each one's first page. */
  async reload(): Promise<void> {
    refreshProgramData(this.lists);
    await Promise.all((Object.keys(LIST_OPERATION) as ListName[]).map((n) => this.loadList(n)));
  }

  init(): Promise<void> {
    return this.reload();
  }

  changeSort(sort: ProgramSort): Promise<void> {
    this.sortBy = { ...sort };
    return this.reload();
  }

  search(text: string): Promise<void> {
    this.searchText = text;
    return this.reload();
  }

  /** Opens one context menu and closes every other; none while the editor is open. */
  toggleMenu(program: Program): void {
    if (this.editing) return;
    const open = !program.show_actions;
    closeContentMenu(this.lists);
    program.show_actions = open;
  }

  async pinProtocol(program: Program): Promise<void> {
    await this.pinOrUnpin(program, true);
  }

  async unpinProtocol(program: Program): Promise<void> {
    await this.pinOrUnpin(program, false);
  }

  private async pinOrUnpin(program: Program, pin: boolean): Promise<void> {
    const pinned = this.lists.pinnedPrograms;
    if (!program._id || pinned.pinOrUnPin) return;
    pinned.pinOrUnPin = true;
    try {
      const reply = (await this.deps.api.call(pin ? "v2UpdateProgramPinnedTyv" : "v2UpdateProgramUnpinnedTyv", { programId: program._id }, this.options(true, false))).data;
      if (reply) {
        const entry = parseProgram(reply, this.viewer());
        if (pin) applyPinned(this.lists, entry);
        else applyUnpinned(this.lists, entry);
      }
    } catch (e) {
      console.warn("protocol pin failed: ", e);
    } finally {
      pinned.pinOrUnPin = false;
    }
  }

  async shareProtocol(program: Program): Promise<void> {
    if (!program._id) return;
    try {
      await this.deps.api.call("v2UpdateProgramSharedTyv", { programId: program._id }, this.options(true, true));
    } catch (e) {
      console.warn("protocol share failed: ", e);
    }
    // Reloaded also after a lost reply: the lists show whatever the server now holds.
    await this.reload();
  }

  async duplicateProtocol(program: Program): Promise<void> {
    if (!program._id) return;
    try {
      await this.deps.api.call("v2DuplicateProgram", { programIds: [program._id] }, this.options(true, true));
    } catch (e) {
      console.warn("protocol duplicate failed: ", e);
    }
    await this.init();
  }
}
