import { markRaw, reactive, type Component } from "vue";
import { ScreenTypeConst, type ScreenType } from "../core/app-type.const";
import { createVm } from "./create-vm";
import { ScopeCleaner } from "./scope-cleaner";

/** How a popup ended: closed with a result, or dismissed (Escape, a click outside, cancel). */
export type PopupResult<R> = { status: "closed"; value: R } | { status: "dismissed" };

/** What a popup controller gets to end itself. */
export interface PopupModal<R> {
  close(value: R): void;
  dismiss(): void;
  /** Aborted when the popup goes away; pass it to `api.call` and to popups opened from here. */
  readonly signal: AbortSignal;
  /** The popup's own cleaner: its listeners go when the popup goes. */
  readonly cleaner: ScopeCleaner;
  /** Takes the popup off screen while it stays open with all its state (a dialog of its own is up). */
  hide?(): void;
  /** Shows a hidden popup again. */
  show?(): void;
}

/**
 * The application's services as popup controllers receive them. Start-up declares all their
 * members on this interface (in startup/services.ts), so shared code needs no import of it.
 */
export interface PopupServices {
  popups: PopupService;
}

/** What a popup controller's constructor receives. */
export interface PopupContext<D, P, R> {
  services: PopupServices;
  /** The record the popup was opened with. */
  data: D;
  /** The caller's controller (its view model). */
  parentScope: P;
  modal: PopupModal<R>;
}

/** Optional members of a popup controller. */
export interface PopupController {
  /** Async start, called on the view model once the popup is open. */
  init?(): void | Promise<void>;
  /** Escape or the corner close; without it they dismiss the popup. */
  onEscape?(): void;
}

export type PopupCtrlClass<D, P, R, C extends object> = new (ctx: PopupContext<D, P, R>) => C;

/** The opener's record: `data` and `parentScope` may be left out when the popup takes none. */
export type PopupLocals<D, P> = (undefined extends D ? { data?: D } : { data: D }) &
  (undefined extends P ? { parentScope?: P } : { parentScope: P });

export interface PopupOpenOptions {
  /** The caller's signal: once aborted the popup closes and its result never settles. */
  signal?: AbortSignal;
  fullscreen?: boolean;
  /** A click outside dismisses it (off: most popups must be answered). */
  clickOutsideToClose?: boolean;
  /** Escape reaches the popup (its `onEscape`, else a dismissal); default true. */
  escapeToClose?: boolean;
  /** "always": a bottom sheet; "devices": a bottom sheet on phones and tablets; default a dialog. */
  sheet?: "never" | "always" | "devices";
  /** Style classes of the popup's panel. */
  className?: string;
  maxWidth?: number | string;
  /** Opened off screen: the popup runs but is not shown until its `show` (a review that draws nothing). */
  hidden?: boolean;
  /**
   * The opener (a popup's modal, or a screen's own hide and show) is taken off screen while this
   * popup is open, and shown again however it ends.
   */
  hideOpener?: { hide?(): void; show?(): void };
  /**
   * Plays its leave transition when it ends: it stays drawn, inert, until the host says the
   * transition is over. Its result still settles at once, and it no longer counts as open.
   */
  leaveTransition?: boolean;
  /** Off: drawn without a backdrop, so a click outside also reaches what lies under it. Default on. */
  scrim?: boolean;
}

export interface PopupEntry {
  readonly id: number;
  /** The controller class, which names the layout. */
  readonly ctrl: abstract new (...args: never[]) => object;
  readonly vm: object;
  readonly presentation: "dialog" | "sheet";
  readonly fullscreen: boolean;
  readonly clickOutsideToClose: boolean;
  readonly escapeToClose: boolean;
  readonly className: string;
  readonly maxWidth: number | string | undefined;
  readonly scrim: boolean;
  /** Escape or the corner close control. */
  escape(): void;
  /** A click outside the popup. */
  clickOutside(): void;
  /** Ends the popup as dismissed, without running any of its handlers. */
  dismiss(): void;
  /** Off screen for now, still open. */
  isHidden(): boolean;
  /** Ended, and still drawn while its leave transition plays. */
  isLeaving(): boolean;
  /** The host: its leave transition is over, so it goes off the page. */
  left(): void;
}

/** A controller class and the layout that draws it; views list theirs in `views/<area>/popups.ts`. */
export interface PopupLayout {
  ctrl: abstract new (...args: never[]) => object;
  /** A loader of the layout, fetched on first use. */
  load: () => Promise<Component | { default: Component }>;
}

/** A layout fetched when its popup first opens. */
export function lazyPopupLayout(ctrl: PopupLayout["ctrl"], load: PopupLayout["load"]): PopupLayout {
  return { ctrl, load };
}

export interface PopupServiceDeps {
  services: () => PopupServices;
  screenType: () => ScreenType;
}

/** A leaving popup goes off the page after this long even if the host never says its transition ended. */
export const POPUP_LEAVE_LIMIT_MS = 1500;

function hasInit(vm: object): vm is { init(): void | Promise<void> } {
  return typeof (vm as PopupController).init === "function";
}

function hasEscape(vm: object): vm is { onEscape(): void } {
  return typeof (vm as PopupController).onEscape === "function";
}

/**
 * Opens popups: a controller of its own with a layout, given a record and its caller, shown as a
 * dialog or a bottom sheet; the result is a promise that settles with the popup's result.
 */
export class PopupService {
  /** `entries`: the open popups; `leaving`: ended ones still drawn while their leave transition plays. */
  readonly state: { entries: PopupEntry[]; hidden: Record<number, boolean>; leaving: PopupEntry[] } = reactive({ entries: [], hidden: {}, leaving: [] });
  private nextId = 1;
  private hasLayout: ((ctrl: PopupEntry["ctrl"]) => boolean) | undefined;
  private moreLayouts: ((ctrl: PopupEntry["ctrl"]) => Promise<unknown>) | undefined;
  private readonly dismissers = new Map<number, () => void>();

  constructor(private readonly deps: PopupServiceDeps) {}

  /**
   * The host that draws popups says which controllers have a layout; `moreLayouts` brings in the
   * layouts that are not there from the start (the areas'), as far as the popup opened needs.
   */
  attachLayouts(hasLayout: (ctrl: PopupEntry["ctrl"]) => boolean, moreLayouts?: (ctrl: PopupEntry["ctrl"]) => Promise<unknown>): void {
    this.hasLayout = hasLayout;
    this.moreLayouts = moreLayouts;
  }

  open<D, P, R, C extends object>(
    ctrl: PopupCtrlClass<D, P, R, C>,
    locals: PopupLocals<D, P>,
    options: PopupOpenOptions = {},
  ): Promise<PopupResult<R>> {
    const callerSignal = options.signal;
    if (callerSignal?.aborted) return new Promise<PopupResult<R>>(() => undefined);
    if (this.hasLayout && !this.hasLayout(ctrl)) {
      if (this.moreLayouts) return this.openOnceLaidOut(ctrl, locals, options, this.moreLayouts);
      console.error(`no layout for the popup ${ctrl.name}`);
      return Promise.resolve({ status: "dismissed" });
    }
    return new Promise<PopupResult<R>>((resolve) => {
      const id = this.nextId++;
      const cleaner = new ScopeCleaner({ name: ctrl.name });
      let ended = false;
      let leaveLimit: ReturnType<typeof setTimeout> | undefined;
      const end = (result: PopupResult<R>): void => {
        if (ended) return;
        ended = true;
        this.dismissers.delete(id);
        // A hidden popup is off screen already: it has nothing to play.
        const wasHidden = this.state.hidden[id] === true;
        delete this.state.hidden[id];
        const i = this.state.entries.findIndex((e) => e.id === id);
        if (i >= 0) {
          const [gone] = this.state.entries.splice(i, 1);
          if (options.leaveTransition && !wasHidden) {
            this.state.leaving.push(gone);
            leaveLimit = setTimeout(goneOff, POPUP_LEAVE_LIMIT_MS);
          }
        }
        callerSignal?.removeEventListener("abort", onAbort);
        cleaner.dispose();
        options.hideOpener?.show?.();
        // The caller's screen has closed: its popup result goes nowhere.
        if (!callerSignal?.aborted) resolve(result);
      };
      const goneOff = (): void => {
        clearTimeout(leaveLimit);
        const at = this.state.leaving.findIndex((e) => e.id === id);
        if (at >= 0) this.state.leaving.splice(at, 1);
      };
      const onAbort = (): void => end({ status: "dismissed" });
      callerSignal?.addEventListener("abort", onAbort, { once: true });
      const modal: PopupModal<R> = markRaw({
        close: (value: R) => end({ status: "closed", value }),
        dismiss: () => end({ status: "dismissed" }),
        signal: cleaner.signal,
        cleaner,
        hide: () => {
          if (!ended) this.state.hidden[id] = true;
        },
        show: () => {
          delete this.state.hidden[id];
        },
      });
      const l = locals as { data?: D; parentScope?: P };
      const vm = createVm(new ctrl({ services: this.deps.services(), data: l.data as D, parentScope: l.parentScope as P, modal }));
      const sheet = options.sheet ?? "never";
      const presentation =
        sheet === "always" || (sheet === "devices" && this.deps.screenType() !== ScreenTypeConst.Web) ? "sheet" : "dialog";
      const entry: PopupEntry = markRaw({
        id,
        ctrl: markRaw(ctrl),
        vm,
        presentation,
        fullscreen: Boolean(options.fullscreen),
        clickOutsideToClose: Boolean(options.clickOutsideToClose),
        escapeToClose: options.escapeToClose !== false,
        className: options.className ?? "",
        maxWidth: options.maxWidth,
        scrim: options.scrim !== false,
        escape: () => {
          if (ended || !entry.escapeToClose) return;
          if (hasEscape(vm)) vm.onEscape();
          else modal.dismiss();
        },
        clickOutside: () => {
          if (!ended && entry.clickOutsideToClose) modal.dismiss();
        },
        dismiss: () => modal.dismiss(),
        isHidden: () => this.state.hidden[id] === true,
        isLeaving: () => this.state.leaving.some((e) => e.id === id),
        left: goneOff,
      });
      this.state.entries.push(entry);
      if (options.hidden) this.state.hidden[id] = true;
      this.dismissers.set(id, modal.dismiss);
      options.hideOpener?.hide?.();
      if (hasInit(vm)) {
        try {
          const started = vm.init();
          if (started instanceof Promise) started.catch((e: unknown) => console.error(`${ctrl.name}.init failed:`, e));
        } catch (e) {
          console.error(`${ctrl.name}.init failed:`, e);
        }
      }
    });
  }

  /**
   * Opens the popup once the layouts that come later are in. Meanwhile it counts as open: the
   * caller's signal and `dismissAll` end it, and then it never shows.
   */
  private openOnceLaidOut<D, P, R, C extends object>(
    ctrl: PopupCtrlClass<D, P, R, C>,
    locals: PopupLocals<D, P>,
    options: PopupOpenOptions,
    moreLayouts: (ctrl: PopupEntry["ctrl"]) => Promise<unknown>,
  ): Promise<PopupResult<R>> {
    const callerSignal = options.signal;
    return new Promise<PopupResult<R>>((resolve) => {
      const id = this.nextId++;
      let ended = false;
      const stop = (): boolean => {
        if (ended) return false;
        ended = true;
        this.dismissers.delete(id);
        callerSignal?.removeEventListener("abort", cancel);
        return true;
      };
      const cancel = (): void => {
        // The caller's screen has closed: its popup result goes nowhere.
        if (stop() && !callerSignal?.aborted) resolve({ status: "dismissed" });
      };
      this.dismissers.set(id, cancel);
      callerSignal?.addEventListener("abort", cancel, { once: true });
      const go = (): void => {
        if (!stop()) return;
        if (this.hasLayout && !this.hasLayout(ctrl)) {
          console.error(`no layout for the popup ${ctrl.name}`);
          resolve({ status: "dismissed" });
          return;
        }
        resolve(this.open(ctrl, locals, options));
      };
      moreLayouts(ctrl).then(go, (e: unknown) => {
        console.error(`the layout of the popup ${ctrl.name} could not load`, e instanceof Error ? e.message : "");
        go();
      });
    });
  }

  /** Dismisses every open popup of the controller class, topmost first; their handlers do not run. */
  dismissAllOf(ctrl: PopupEntry["ctrl"]): void {
    for (const entry of [...this.state.entries].reverse()) if (entry.ctrl === ctrl) entry.dismiss();
  }

  /** Dismisses every popup on screen, the topmost first (a forced log-out cancels what was open). */
  dismissAll(): void {
    for (const dismiss of [...this.dismissers.values()].reverse()) dismiss();
  }

  /** Number of popups open now. */
  get count(): number {
    return this.state.entries.length;
  }

  /** What the host draws: the open popups and the leaving ones, in the order they opened. */
  drawn(): PopupEntry[] {
    if (this.state.leaving.length === 0) return this.state.entries;
    return [...this.state.entries, ...this.state.leaving].sort((a, b) => a.id - b.id);
  }

  /** The topmost popup. */
  top(): PopupEntry | undefined {
    return this.state.entries[this.state.entries.length - 1];
  }
}
