import type { ApiCallOptions, ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { consoleExercise, type ConsoleExercise, type LibraryExercise } from "../exercises";
import type { MediaHosts } from "../shared/url.factory";
import type { ProductExerciseRecord } from "./back-office.operations";

export type ExerciseTab = "video" | "pdf";
export type MediaKind = "video" | "vimeo" | "youtube" | "pdf";
type ListName = "kva" | "pending";

const MEDIA_KINDS: readonly MediaKind[] = ["video", "vimeo", "youtube", "pdf"];
export const CONFIRM_DELETE_PENDING = "Are you sure you want to remove pending exercises";
export const CONFIRM_REMOVE_KVA = "Are you sure to delete this exercise? You will not able to undo this action!";
export const REMOVED = "Removed successfully";
export const SAVED = "Save successfully";

export interface LibraryExerciseDeps {
  api: ApiCaller;
  /** The signed-in clinic (the maker's own back office). */
  clientId(): string | undefined;
  hosts(): MediaHosts;
  getYoutubeThumbnail(link: string): string;
  /** Pauses every player but the one of `keep`. */
  pauseAllPlayer(keep: MediaKind): void;
  /** A "Confirm"/"Cancel" question; true on Confirm. */
  confirm(text: string): Promise<boolean>;
  alert(text: string): Promise<void>;
  /** A failed call the screen tells (the request path stays silent for these reads). */
  told(text: string): void;
  t(key: string): string;
  /** Runs after the screen's next paint (the viewer is left with a short redraw). */
  later(fn: () => void, ms: number): void;
  reqFrom?: string;
  signal?: AbortSignal;
}

interface ListState {
  items: ConsoleExercise[];
  /** The last page that arrived; 0 before the first. */
  page: number;
  total: number | undefined;
  /** Counts the list's loads, so that a reply of a replaced load is dropped. */
  generation: number;
  loading: boolean;
  failed: boolean;
}

const emptyList = (generation = 0): ListState => ({ items: [], page: 0, total: undefined, generation, loading: false, failed: false });

/**
 * The product's exercise library and the clinics' pending submissions, one media tab at a time.
 * A list's page counter advances when its page arrives, one load runs per list at a time, and a
 * reply of a load replaced by a tab change or a reload is dropped.
 */
export class LibraryExerciseCtrl {
  selectedTab: ExerciseTab = "video";
  mode: "exercise-list" | "exercise-view" = "exercise-list";
  currentItem: ConsoleExercise | null = null;
  viewContent: MediaKind | undefined;
  kva: ListState = emptyList();
  pending: ListState = emptyList();
  /** A delete, removal or publish is running. */
  exerciseView = false;

  constructor(private readonly deps: LibraryExerciseDeps) {}

  get listKvaExercises(): ConsoleExercise[] {
    return this.kva.items;
  }

  get listPendingExercises(): ConsoleExercise[] {
    return this.pending.items;
  }

  private opts(): ApiCallOptions {
    return { spinner: false, requestType: requestType.GET as ApiCallOptions["requestType"], reqFrom: this.deps.reqFrom, signal: this.deps.signal, toldByCaller: true };
  }

  init(): Promise<void> {
    return this.getAllExercises();
  }

  /** Both lists from their first page, the product list asked first. */
  getAllExercises(): Promise<void> {
    this.reset("kva");
    this.reset("pending");
    this.mode = "exercise-list";
    return Promise.all([this.getKvaExercises(), this.getPendingExercises()]).then(() => undefined);
  }

  private reset(name: ListName): void {
    this[name] = emptyList(this[name].generation + 1);
  }

  getKvaExercises(): Promise<void> {
    return this.loadNext("kva");
  }

  getPendingExercises(): Promise<void> {
    return this.loadNext("pending");
  }

  private async loadNext(name: ListName): Promise<void> {
    const list = this[name];
    if (list.loading) return;
    const generation = list.generation;
    const pageIndex = list.page + 1;
    list.loading = true;
    list.failed = false;
    const operation = name === "kva" ? "v4GetAllKvaExercises" : "v4GetAllPeddingExercises";
    try {
      const reply = await this.deps.api.call(operation, { pageIndex, fileType: this.selectedTab }, this.opts());
      if (this[name].generation !== generation) return;
      const docs = Array.isArray(reply.data?.docs) ? reply.data.docs : [];
      list.total = typeof reply.data?.total === "number" ? reply.data.total : list.total;
      list.items.push(...docs.map((d) => this.parse(d)));
      list.page = pageIndex;
    } catch (e) {
      if (this[name].generation !== generation) return;
      list.failed = true;
      this.deps.told(this.deps.t("LibraryExercise.LoadFailed"));
      console.error(`${operation} failed`, e instanceof Error ? e.name : "");
    } finally {
      if (this[name].generation === generation) list.loading = false;
    }
  }

  private parse(record: ProductExerciseRecord): ConsoleExercise {
    return consoleExercise(record as unknown as LibraryExercise, { clientId: this.deps.clientId(), hosts: this.deps.hosts(), getYoutubeThumbnail: (l) => this.deps.getYoutubeThumbnail(l) });
  }

  selectTab(tab: ExerciseTab): Promise<void> {
    this.selectedTab = tab;
    return this.getAllExercises();
  }

  selectExercise(item: ConsoleExercise): void {
    this.currentItem = item;
    this.mode = "exercise-view";
    const first = item.clipUrl ? "video" : item._vimeoLink ? "vimeo" : item._youtube ? "youtube" : item._pdfUrl ? "pdf" : undefined;
    this.exerciseBtnClick(first);
  }

  exerciseBtnClick(kind: string | undefined): void {
    if (!MEDIA_KINDS.includes(kind as MediaKind)) return;
    this.deps.pauseAllPlayer(kind as MediaKind);
    this.viewContent = kind as MediaKind;
  }

  cancelViewExercise(): void {
    this.currentItem = null;
    this.mode = "exercise-list";
    this.deps.later(() => undefined, 10);
  }

  deleteExercise(id?: string): Promise<void> {
    return this.act(id, CONFIRM_DELETE_PENDING, "v4DeletePendingExercise", REMOVED, "pending");
  }

  removeKvaExercise(id?: string): Promise<void> {
    return this.act(id, CONFIRM_REMOVE_KVA, "v4DeleteKvaExercise", REMOVED, "kva");
  }

  saveExercise(): Promise<void> {
    return this.act(undefined, undefined, "v4SaveExerciseToKva", SAVED, "pending");
  }

  /** One write of the viewer: asked first when it has a question; the list it changes reloads after. */
  private async act(id: string | undefined, question: string | undefined, operation: "v4DeletePendingExercise" | "v4DeleteKvaExercise" | "v4SaveExerciseToKva", done: string, reload: ListName): Promise<void> {
    const exerciseId = id ?? this.currentItem?._id;
    if (!exerciseId || this.exerciseView) return;
    if (question && !(await this.deps.confirm(question))) return;
    this.exerciseView = true;
    try {
      await this.deps.api.call(operation, { exerciseId }, { ...this.opts(), toldByCaller: undefined });
    } catch (e) {
      // The request path has told the failure; the viewer stays open with its exercise.
      console.error(`${operation} failed`, e instanceof Error ? e.name : "");
      return;
    } finally {
      this.exerciseView = false;
    }
    void this.deps.alert(done);
    this.cancelViewExercise();
    this.reset(reload);
    await this.loadNext(reload);
  }
}
