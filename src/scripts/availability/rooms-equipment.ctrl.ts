/*
 * Runs the settings page on which a clinic's resources are listed, ordered and edited.
 * onInitRoomEquipmentManagement checks the session, then loads the first page of both lists; later
 * pages are appended. The editor keeps the server's locations, services and classes in
 * listDataResource as master copies and shows clones of them, so unsaved ticks can be compared
 * with the earlier links. A save passes validation, possibly a question, then the request, and
 * ends at freshly loaded lists. Loading and saving a resource test the cleaner's closed flag after
 * a wait, since the page may have gone meanwhile.
 */
import { cloneDeep } from "es-toolkit/compat";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { askBlockDialog } from "./block-dialog.ctrl";
import type { ResourceLocation, ResourcePage, ResourceService, RoomEquipmentResource } from "./rooms-equipment.record";

export type { ResourceLocation, ResourcePage, ResourceService, RoomEquipmentResource };

/**
 * Stored in root.page when the page opens; call() reads it from there and sends it as reqFrom with
 * its requests.
 */
export const ROOMS_PAGE_NAME = "roomsEquipment";
export const ROOMS_PAGE_PATH = "/clinicsettings/roomsEquipment";

export interface ResourceTypeEntry {
  id: string;
  text: string;
}

/** The kinds a resource can be; "Equipment" marks equipment, the others are rooms. */
export const RESOURCE_TYPES: readonly ResourceTypeEntry[] = Object.freeze([
  { id: "Room", text: "Room" },
  { id: "Equipment", text: "Equipment" },
]);

/** The resource in the editor, with the editor's own fields. */
export interface ModelResource {
  _id?: string;
  Type: ResourceTypeEntry;
  Name: string;
  Locations: string[];
  Services: string[];
  /**
   * The chosen location's id, or "None" while nothing is chosen. Saving looks the id up in the
   * loaded locations, so "None" ends in the location error.
   */
  locationSelected: string;
  /**
   * True after the location was changed in the editor. For a resource that has an _id, this alone
   * makes the save ask first, even when no tick was removed.
   */
  deselectedlocation?: boolean;
  /**
   * The location id held before the latest change, which a declined save goes back to.
   */
  locationSelectedClone?: string;
}

export interface RoomsEquipmentDeps {
  services: Services;
  cleaner: ScopeCleaner;
  navigate: (path: string) => void;
}

type Tick = { selected: boolean };
/**
 * These are field names of the controller: the tick handlers reach the list and its select-all
 * tick through this[list] and this[tick], so one method serves both services and classes.
 */
type ListName = "listService" | "listClass";
type TickName = "allServiceSelected" | "allClassSelected";

/**
 * Compares the text and not the id, because the text is what a save sends as the resource's Type.
 */
const isEquipment = (t: ResourceTypeEntry | undefined): boolean => t?.text === "Equipment";

/**
 * The rooms and equipment page ("/clinicsettings/roomsEquipment"): the clinic's rooms and its
 * equipment in two paged lists ordered by dragging, the clinic's rooms requirement switch, and an
 * editor that gives a resource its type, name, location and the services and classes using it.
 */
export class RoomsEquipmentCtrl {
  mode: "rooms-equipment-list" | "save-room-equipment" = "rooms-equipment-list";
  listRooms: RoomEquipmentResource[] = [];
  listEquipments: RoomEquipmentResource[] = [];
  /**
   * Number of the last page asked for, counted from 1; loadMore raises it before its request and
   * lowers it again on failure.
   */
  pageIndexRooms = 1;
  pageIndexEquipment = 1;
  isShowLoadMoreRooms = false;
  isShowLoadMoreEquipment = false;
  applyRoomsRequirement: boolean | undefined;
  readonly listType = RESOURCE_TYPES;
  /**
   * Field initialisers run before the constructor body, in the order written. emptyResource reads
   * no instance field, which is why it can be called this early.
   */
  modelResource: ModelResource = this.emptyResource();
  listLocation: ResourceLocation[] = [];
  listService: ResourceService[] = [];
  listClass: ResourceService[] = [];
  /**
   * Master copies for the open editor. The ticks in listService and listClass here record what is
   * linked to the resource, while the fields of the same names above hold the clones the user
   * changes.
   */
  listDataResource: {
    listLocation: ResourceLocation[];
    listService: ResourceService[];
    listClass: ResourceService[];
    listServiceSelectedClone: ResourceService[];
    listClassSelectedClone: ResourceService[];
  } = { listLocation: [], listService: [], listClass: [], listServiceSelectedClone: [], listClassSelectedClone: [] };
  allServiceSelected: Tick = { selected: false };
  allClassSelected: Tick = { selected: false };
  sinnerLoading = false;
  submited = false;
  /** Translation keys of the editor's field errors. */
  errors: { name?: string; location?: string } = {};
  /** A translation key when the first load failed. */
  loadFailed: string | undefined;
  private orderBefore: { rooms: RoomEquipmentResource[]; equipment: RoomEquipmentResource[] } = { rooms: [], equipment: [] };

  constructor(private readonly deps: RoomsEquipmentDeps) {}

  private get root() {
    return this.deps.services.root;
  }

  private t(key: string): string {
    return this.deps.services.t(key);
  }

  /**
   * Builds new arrays on each call, so the edits of one new resource can't show up in the next.
   */
  private emptyResource(): ModelResource {
    return { Type: RESOURCE_TYPES[0], Name: "", Locations: [], Services: [], locationSelected: "None" };
  }

  /**
   * Sends a request and unwraps its data. A reply with a numeric errorCode other than 0 becomes a
   * thrown error, so callers handle a refusal and a failed request in the same catch. A reply
   * without data gives undefined despite the type T, so callers that need data must test for it.
   */
  private async call<T>(operation: Parameters<Services["api"]["call"]>[0], params: Record<string, unknown>, kind: number): Promise<T> {
    const reply = (await this.deps.services.api.call(operation as never, params as never, {
      spinner: true,
      requestType: kind as never,
      reqFrom: this.root.page,
      signal: this.deps.cleaner.signal,
    })) as { errorCode?: number; data?: unknown } | undefined;
    if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new Error(`${String(operation)} refused`);
    return reply?.data as T;
  }

  private toast(key: string): void {
    if (this.deps.cleaner.closed) return;
    void this.deps.services.commonService.showToast(this.t(key), 6000, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  // ---- the lists

  async onInitRoomEquipmentManagement(): Promise<void> {
    // Set before the first request, since call() reads root.page for its reqFrom.
    this.root.page = ROOMS_PAGE_NAME;
    this.root.nameHomePage = "Rooms / Equipment Management";
    this.mode = "rooms-equipment-list";
    this.listService = [];
    this.listClass = [];
    this.listDataResource = { listLocation: [], listService: [], listClass: [], listServiceSelectedClone: [], listClassSelectedClone: [] };
    this.sinnerLoading = false;
    this.pageIndexRooms = 1;
    this.pageIndexEquipment = 1;
    try {
      const session = await this.deps.services.sessionCheck.run();
      if (this.deps.cleaner.closed) return;
      // Without a session the user is sent to the start page and nothing is loaded. A check that
      // throws is treated differently: the page stays and shows the load error.
      if (!session) {
        this.deps.navigate("/");
        return;
      }
    } catch {
      if (!this.deps.cleaner.closed) this.loadFailed = "RoomsEquipment.LoadFailed";
      return;
    }
    await this.getAllResource();
  }

  /**
   * Replaces both lists with their first pages. It doesn't touch the page counters, so a caller
   * coming back from later pages must set them to 1 first, as backToList does; otherwise the next
   * loadMore would skip pages.
   */
  async getAllResource(): Promise<void> {
    let data: { listRooms?: ResourcePage; listEquipments?: ResourcePage } | undefined;
    try {
      data = await this.call("v4GetAllRoomsEquipmentKva", { paging: { pageIndex: 1, pageSize: PAGE_SIZE } }, requestType.GET);
    } catch {
      if (this.deps.cleaner.closed) return;
      this.loadFailed = "RoomsEquipment.LoadFailed";
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.submited = false;
    if (!data) return;
    // Cleared only once data has arrived, because addRoomsEquipment refuses to open the editor
    // while this is set.
    this.loadFailed = undefined;
    const rooms = data.listRooms ?? {};
    const equipment = data.listEquipments ?? {};
    this.listRooms = Array.isArray(rooms.docs) ? rooms.docs : [];
    // More than one page means there is something left to load: pages 3 gives true, while 1 or a
    // missing count gives false.
    this.isShowLoadMoreRooms = !(1 >= Number(rooms.pages ?? 0));
    this.listEquipments = Array.isArray(equipment.docs) ? equipment.docs : [];
    this.isShowLoadMoreEquipment = !(1 >= Number(equipment.pages ?? 0));
    // The switch's value comes with the rooms page, not with the equipment.
    this.applyRoomsRequirement = rooms.ApplyRoomsRequirement;
  }

  loadMoreRooms(): Promise<void> {
    return this.loadMore("rooms");
  }

  loadMoreEquipment(): Promise<void> {
    return this.loadMore("equipment");
  }

  private async loadMore(which: "rooms" | "equipment"): Promise<void> {
    const rooms = which === "rooms";
    // The counter is raised before the wait, so a second call made meanwhile asks for the
    // following page and not the same one twice. With the counter at 1, the first call asks for
    // page 2.
    const pageIndex = rooms ? ++this.pageIndexRooms : ++this.pageIndexEquipment;
    let data: ResourcePage | undefined;
    try {
      data = await this.call(rooms ? "v4GetAllRoomsKva" : "v4GetAllEquipmentKva", { paging: { pageIndex, pageSize: PAGE_SIZE } }, requestType.GET);
    } catch {
      if (this.deps.cleaner.closed) return;
      // The same page is asked again next time.
      if (rooms) this.pageIndexRooms--;
      else this.pageIndexEquipment--;
      this.toast("RoomsEquipment.LoadMoreFailed");
      return;
    }
    if (this.deps.cleaner.closed || !data) return;
    this.submited = false;
    const docs = Array.isArray(data.docs) ? data.docs : [];
    // Page 2 of 3 leaves more to load, page 3 of 3 doesn't. If either number is missing the
    // comparison is with NaN and gives false, which hides the button.
    const more = Number(data.page) < Number(data.pages);
    if (rooms) {
      this.listRooms = [...this.listRooms, ...docs];
      this.isShowLoadMoreRooms = more;
    } else {
      this.listEquipments = [...this.listEquipments, ...docs];
      this.isShowLoadMoreEquipment = more;
    }
  }

  /** Saves the clinic switch at once; a refusal puts it back and says so. */
  async onEnableApplyRoomsRequirement(value: boolean): Promise<void> {
    const before = this.applyRoomsRequirement;
    // Shown at once, before the server answers; the old value is kept in "before" for the way
    // back.
    this.applyRoomsRequirement = value;
    let ok: boolean;
    try {
      // Success needs a truthy data value, so a reply without an error code but with empty data
      // also counts as refused.
      ok = !!(await this.call("v4UpdateClinicSettingTyv", { clientData: { _id: this.root.clientId, ApplyRoomsRequirement: value === true } }, requestType.POST));
    } catch {
      ok = false;
    }
    if (this.deps.cleaner.closed || ok) return;
    this.applyRoomsRequirement = before;
    this.toast("RoomsEquipment.SwitchFailed");
  }

  // ---- order by dragging

  /** A drag begins: the order to go back to if the new one is not kept. */
  onSortStart(): void {
    this.orderBefore = { rooms: [...this.listRooms], equipment: [...this.listEquipments] };
  }

  /** An item of a list was dropped: every item sends its new place. */
  async onSortEnd(which: "rooms" | "equipment"): Promise<void> {
    const list = which === "rooms" ? this.listRooms : this.listEquipments;
    // Places are counted after entries without an _id are dropped, so the numbers have no gaps: a,
    // one without id, b gives a 0 and b 1. Only the pages loaded so far are in the list.
    const entries = list.filter((r) => r._id).map((r, i) => ({ _id: r._id as string, OrderNumber: i }));
    const kept = await this.haldeSaveOrer(entries);
    if (kept || this.deps.cleaner.closed) return;
    // Restores the copy taken by onSortStart, so that method must have run at the start of this
    // drag. Only the list that was dragged in goes back.
    if (which === "rooms") this.listRooms = this.orderBefore.rooms;
    else this.listEquipments = this.orderBefore.equipment;
    this.toast("RoomsEquipment.OrderFailed");
  }

  /**
   * Reports failure as false instead of throwing, and leaves the lists' order to onSortEnd. On
   * success the new numbers are written onto the listed resources, so they agree with what was
   * sent.
   */
  async haldeSaveOrer(entries: Array<{ _id: string; OrderNumber: number }>): Promise<boolean> {
    try {
      await this.call("v4SaveOrderRoomsEquipmentKva", { listOrderRoomsEquipment: entries }, requestType.POST);
    } catch {
      return false;
    }
    const order = new Map(entries.map((e) => [e._id, e.OrderNumber]));
    for (const r of [...this.listRooms, ...this.listEquipments]) if (r._id && order.has(r._id)) r.OrderNumber = order.get(r._id);
    return true;
  }

  // ---- the editor

  _getLocationServiceOfClinic(): Promise<{ _listLocation?: ResourceLocation[]; _listService?: ResourceService[]; _listClass?: ResourceService[] }> {
    return this.call<{ _listLocation?: ResourceLocation[]; _listService?: ResourceService[]; _listClass?: ResourceService[] } | undefined>(
      "v4GetLocationServiceOfClinicKva",
      {},
      requestType.GET,
    ).then((data) => {
      // Turns a reply without data into a rejection, so openEditor handles it like a failed
      // request.
      if (!data) throw new Error("no locations");
      return data;
    });
  }

  addRoomsEquipment(): Promise<void> {
    // the lists did not load: nothing is added unseen beside them
    if (this.loadFailed) return Promise.resolve();
    return this.openEditor(undefined);
  }

  /** Opens the editor on a listed resource: its location shows its services with the resource's ticks. */
  editRoomsEquipment(resource: RoomEquipmentResource): Promise<void> {
    return this.openEditor(resource);
  }

  /**
   * Resets the editor and fills the model first, then waits for the clinic's locations and
   * services. The mode changes only after they arrive, so on failure the user stays on the lists
   * and sees a message.
   */
  private async openEditor(resource: RoomEquipmentResource | undefined): Promise<void> {
    this.listLocation = [];
    this.listService = [];
    this.listClass = [];
    this.sinnerLoading = true;
    this.errors = {};
    // The arrays are copied, so edits that are later abandoned leave the listed resource as it
    // was. The stored type is matched by text or id, and one that matches neither becomes the
    // first entry, Room. Of several locations only the first is shown as chosen.
    this.modelResource = resource
      ? {
          _id: resource._id,
          Type: RESOURCE_TYPES.find((t) => t.text === resource.Type || t.id === resource.Type) ?? RESOURCE_TYPES[0],
          Name: resource.Name ?? "",
          Locations: [...(resource.Locations ?? [])],
          Services: [...(resource.Services ?? [])],
          locationSelected: resource.Locations?.[0] ?? "None",
        }
      : this.emptyResource();
    this.allServiceSelected = { selected: false };
    this.allClassSelected = { selected: false };
    let data: Awaited<ReturnType<RoomsEquipmentCtrl["_getLocationServiceOfClinic"]>>;
    try {
      data = await this._getLocationServiceOfClinic();
    } catch {
      if (this.deps.cleaner.closed) return;
      this.sinnerLoading = false;
      this.toast("RoomsEquipment.LoadLocationsFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.sinnerLoading = false;
    this.mode = "save-room-equipment";
    const locations = Array.isArray(data._listLocation) ? data._listLocation : [];
    const unticked = (list: ResourceService[] | undefined) => (Array.isArray(list) ? list : []).map((s) => ({ ...s, selected: false }));
    // Two separate clones: selecting a location in the shown list must not alter the master copy
    // that lookups and a cancelled save rely on.
    this.listLocation = cloneDeep(locations);
    this.listDataResource.listLocation = cloneDeep(locations);
    this.listDataResource.listService = unticked(data._listService);
    this.listDataResource.listClass = unticked(data._listClass);
    if (locations.length === 1 && !resource) {
      // The one location is the resource's: it is chosen, and its services show.
      const only = locations[0];
      this.listLocation[0].selected = true;
      this.modelResource.locationSelected = only._id;
      this.modelResource.Locations = [only._id];
      // Passing "None" makes this count as a change, so the location's services appear unticked.
      // It also sets deselectedlocation, which has no effect on saving here because a new resource
      // has no _id.
      this.changeSelectedLocation("None");
    } else if (resource && this.modelResource.locationSelected !== "None") {
      // Passing the current location as the previous one means "no change", so the ticks are taken
      // from each service's RoomEquipments and not from the resource's own Services.
      this.changeSelectedLocation(this.modelResource.locationSelected);
    }
  }

  handleChangeType(type: ResourceTypeEntry): void {
    this.modelResource.Type = type;
    // An existing resource keeps its ticks when its type changes. For a new one they are set in
    // bulk: choosing Room ticks every shown service and class, choosing Equipment unticks them.
    if (this.modelResource._id) return;
    const on = !isEquipment(type);
    for (const s of this.listService) s.selected = on;
    for (const c of this.listClass) c.selected = on;
    this.allServiceSelected.selected = on;
    this.allClassSelected.selected = on;
  }

  private locationOf(id: string | undefined): ResourceLocation | undefined {
    return this.listDataResource.listLocation.find((l) => l._id === id);
  }

  /** The services allocated at a location. */
  handleFilterServiceOfLoation(location: ResourceLocation | undefined): (s: ResourceService) => boolean {
    // With no location, or one without allocated services, the test is false for each service and
    // the list comes out empty.
    return (s) => !!location && Array.isArray(location.ServicesAllocated) && location.ServicesAllocated.length > 0 && location.ServicesAllocated.includes(s._id);
  }

  /** As above, and ticks each service linked to the resource (on the service itself). */
  handleFilterServiceOfLoation_MapSelected(location: ResourceLocation | undefined, resourceId: string | undefined): (s: ResourceService) => boolean {
    const allocated = this.handleFilterServiceOfLoation(location);
    return (s) => {
      // The tick is set before the allocation test, so filtering a list with this function
      // refreshes the ticks of all its entries, including those it filters out. Without a resource
      // id each tick becomes false.
      if (!Array.isArray(s.RoomEquipments)) s.RoomEquipments = [];
      s.selected = resourceId !== undefined && s.RoomEquipments.includes(resourceId);
      return allocated(s);
    };
  }

  /**
   * Call it after locationSelected holds the new id, passing the id it had before. It rebuilds the
   * shown lists for the location and then brings the select-all ticks in line.
   */
  changeSelectedLocation(before: string): void {
    const m = this.modelResource;
    const now = m.locationSelected;
    m.deselectedlocation = now !== before;
    m.locationSelectedClone = before;
    const location = this.locationOf(now);
    // At a different location the links don't carry over, so the services start unticked, and the
    // spread copies leave the master ticks as they are. Otherwise the ticks are worked out on the
    // master entries and then cloned.
    if (location && now !== before) {
      const at = this.handleFilterServiceOfLoation(location);
      this.listService = this.listDataResource.listService.filter(at).map((s) => ({ ...cloneDeep(s), selected: false }));
      this.listClass = this.listDataResource.listClass.filter(at).map((s) => ({ ...cloneDeep(s), selected: false }));
    } else {
      this.listService = cloneDeep(this.listDataResource.listService.filter(this.handleFilterServiceOfLoation_MapSelected(location, m._id)));
      this.listClass = cloneDeep(this.listDataResource.listClass.filter(this.handleFilterServiceOfLoation_MapSelected(location, m._id)));
    }
    this.listDataResource.listServiceSelectedClone = cloneDeep(this.listService);
    this.listDataResource.listClassSelectedClone = cloneDeep(this.listClass);
    this.allServiceSelected.selected = this.listService.every((s) => s.selected);
    // With no class at the location, the select-all tick for classes keeps its value; every() on
    // an empty list would turn it on.
    if (this.listClass.length > 0) this.allClassSelected.selected = this.listClass.every((s) => s.selected);
  }

  handleChangeAllSelectedValue(value: boolean, list: ListName, tick: TickName): void {
    this[tick].selected = value;
    // Filters by location again before ticking, so that select-all can't tick a service that isn't
    // allocated at the chosen location.
    const at = this.handleFilterServiceOfLoation(this.locationOf(this.modelResource.locationSelected));
    this[list] = this[list].filter(at);
    for (const s of this[list]) s.selected = value;
  }

  /** A tick of one service or class changed: the select-all tick follows. */
  onTickChange(list: ListName, tick: TickName): void {
    this[tick].selected = this[list].length > 0 && this[list].every((s) => s.selected);
  }

  /** Whether a service ticked before (in the master copy) is now unticked; entries match by place. */
  validateUncheck(shown: ResourceService[], master: ResourceService[]): boolean {
    // Narrowing the master by the same location gives the same entries in the same order as the
    // shown list, which makes comparing by index valid. Master ticks on, off, on against shown on,
    // off, off differ at index 2, so the result is true. A newly added tick doesn't count.
    const narrowed = master.filter(this.handleFilterServiceOfLoation(this.locationOf(this.modelResource.locationSelected)));
    return shown.some((s, i) => !s.selected && narrowed[i]?.selected === true);
  }

  handleCancelPopupSave(): void {
    const m = this.modelResource;
    // A previous id that is "None" or no longer among the locations leads back to "None".
    m.locationSelected = m.locationSelectedClone && this.locationOf(m.locationSelectedClone) ? m.locationSelectedClone : "None";
    // Back where it was: no location change is pending any more.
    m.deselectedlocation = false;
    this.listLocation = cloneDeep(this.listDataResource.listLocation);
    const location = this.locationOf(m.locationSelected);
    // Works the ticks out again from RoomEquipments, which discards the user's changes. The clone
    // made below keeps later ticks in the editor away from the master entries.
    this.listService = this.listDataResource.listService.filter(this.handleFilterServiceOfLoation_MapSelected(location, m._id));
    this.listDataResource.listService = this.listDataResource.listService.map((s) => ({ ...s }));
    this.listService = cloneDeep(this.listService);
    this.allServiceSelected.selected = this.listService.every((s) => s.selected);
    this.listClass = cloneDeep(this.listDataResource.listClass.filter(this.handleFilterServiceOfLoation_MapSelected(location, m._id)));
    this.allClassSelected.selected = this.listClass.every((s) => s.selected);
  }

  /** The editor's save: checks, a question where links would be lost, then the save. */
  async saveRoomEquipment(): Promise<void> {
    this.submited = true;
    const m = this.modelResource;
    this.errors = {};
    if (!m.Name.trim()) this.errors.name = "RoomsEquipment.ErrorNameEmpty";
    if (!this.locationOf(m.locationSelected)) this.errors.location = "RoomsEquipment.ErrorLocationEmpty";
    if (this.errors.name || this.errors.location) return;
    // Only a resource that already exists can lose links: it does if its location changed, or if a
    // service or class that was linked is now unticked.
    const losing =
      !!m._id &&
      (m.deselectedlocation === true || this.validateUncheck(this.listService, this.listDataResource.listService) || this.validateUncheck(this.listClass, this.listDataResource.listClass));
    if (losing) {
      const yes = await this.controllerPopup({ message: this.t("RoomsEquipment.ConfirmUnlink"), labelYes: this.t("Common.Yes"), labelCancel: this.t("Common.Cancel") });
      if (this.deps.cleaner.closed) return;
      if (!yes) {
        this.handleCancelPopupSave();
        return;
      }
    }
    // Written to the model only after the question is answered, so a declined save leaves both
    // arrays untouched. The one chosen location replaces any others the resource had.
    m.Locations = [m.locationSelected];
    // Services and classes go to the server as one list of ids, services first.
    m.Services = [...this.listService, ...this.listClass].filter((s) => s.selected).map((s) => s._id);
    await this.handleUpdateRoomEquipment();
  }

  /** A field's message goes once the field holds what it asked for. */
  clearFilledErrors(): void {
    const m = this.modelResource;
    if (this.errors.name && m.Name.trim()) delete this.errors.name;
    if (this.errors.location && this.locationOf(m.locationSelected)) delete this.errors.location;
  }

  async handleUpdateRoomEquipment(): Promise<void> {
    const m = this.modelResource;
    // Built field by field, so the editor's own fields, such as locationSelected, aren't sent. The
    // _id is added only when there is one, which tells an update from a new resource.
    const inputData: RoomEquipmentResource = { Type: m.Type.text, Name: m.Name.trim(), Locations: m.Locations, Services: m.Services };
    if (m._id) inputData._id = m._id;
    try {
      await this.call("v4SaveRoomsEquipmentKva", { inputData }, requestType.POST);
    } catch {
      // The editor stays open with its input, so the user can try again.
      this.toast("RoomsEquipment.SaveFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.submited = false;
    this.toast(isEquipment(m.Type) ? "RoomsEquipment.SavedEquipment" : "RoomsEquipment.SavedRoom");
    await this.backToList();
    // A new resource goes to the end of its list, so its list is loaded through to its last page.
    if (!m._id) await this.loadThroughLastPage(isEquipment(m.Type) ? "equipment" : "rooms");
  }

  private async loadThroughLastPage(which: "rooms" | "equipment"): Promise<void> {
    const more = () => (which === "rooms" ? this.isShowLoadMoreRooms : this.isShowLoadMoreEquipment);
    const index = () => (which === "rooms" ? this.pageIndexRooms : this.pageIndexEquipment);
    while (more() && !this.deps.cleaner.closed) {
      const before = index();
      await this.loadMore(which);
      // A failed page leaves its counter where it was: stop there rather than ask again.
      if (index() === before) return;
    }
  }

  /** Back to the lists, loaded again from their first pages. */
  async backToList(): Promise<void> {
    this.mode = "rooms-equipment-list";
    this.errors = {};
    // Reset together with the reload, so that the next "load more" asks for page 2.
    this.pageIndexRooms = 1;
    this.pageIndexEquipment = 1;
    await this.getAllResource();
  }

  /** A question with a confirm and a cancel button: true only on confirm. */
  async controllerPopup(data: { message: string; labelYes: string; labelCancel: string }): Promise<boolean> {
    const answer = await askBlockDialog(
      this.deps.services.popups,
      {
        message: data.message,
        buttons: [
          { id: "cancel", label: data.labelCancel },
          { id: "yes", label: data.labelYes, primary: true },
        ],
        closeButton: true,
        backOnSmallScreen: true,
      },
      this.deps.cleaner.signal,
    );
    // Any answer other than "yes" counts as a refusal.
    return answer === "yes";
  }
}
