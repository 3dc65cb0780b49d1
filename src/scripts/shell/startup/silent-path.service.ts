import { shallowRef, type InjectionKey, type ShallowRef } from "vue";
import type { RouteLocationNormalizedLoaded, Router } from "vue-router";

/**
 * Changes the address without building the shown screen again: the screen outlet keeps showing
 * the route that was current before the change (`shownRoute`) until the next real route change.
 */
export class SilentPath {
  /** The route the outlet shows in place of the current one; undefined: the current one. */
  readonly shownRoute: ShallowRef<RouteLocationNormalizedLoaded | undefined> = shallowRef(undefined);
  private silent = false;

  constructor(private readonly router: Router) {
    router.afterEach((_to, _from, failure) => {
      if (failure) return;
      if (this.silent) this.silent = false;
      else this.shownRoute.value = undefined;
    });
  }

  /** Whether the route change under way is a silent one: a screen rewriting its own address. */
  get writing(): boolean {
    return this.silent;
  }

  /** The silent change under way; the next one waits for it, so that two in a row both land, in order. */
  private pending: Promise<void> | undefined;

  updatePathSilently(path: string, keepHistory = false): void {
    const write = (): Promise<void> => this.write(path, keepHistory);
    const next = (this.pending ? this.pending.then(write) : write()).catch(() => undefined);
    this.pending = next;
    void next.then(() => {
      if (this.pending === next) this.pending = undefined;
    });
  }

  private async write(path: string, keepHistory: boolean): Promise<void> {
    const current = this.router.currentRoute.value;
    if (current.fullPath === path || current.path === path) return;
    const held = this.shownRoute.value ?? current;
    // Once: the next successful change puts the held route back in the outlet.
    const off = this.router.afterEach((_to, _from, failure) => {
      off();
      if (failure) return;
      this.shownRoute.value = held;
    });
    this.silent = true;
    const failure = await (keepHistory ? this.router.push(path) : this.router.replace(path));
    if (failure) {
      this.silent = false;
      off();
    }
  }
}

export const SILENT_PATH_KEY: InjectionKey<SilentPath> = Symbol("silentPath");
