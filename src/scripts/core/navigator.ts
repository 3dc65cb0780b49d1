import { shallowRef } from "vue";
import { isNavigationFailure, type Router } from "vue-router";

/**
 * Counts the reloads of the shown route. The outlet keys its screen on it: the router keeps a
 * screen whose route is only run again, so after a clinic switch it would show the old clinic.
 */
export const screenGeneration = shallowRef(0);

/** How the shell's services move between screens; the router fills it, tests use a fake. */
export interface Navigator {
  /** Opens the path (no-op when it is already shown). */
  go(path: string): void;
  /** Runs the shown route again. */
  reload(): void;
  /** The path shown, without query and fragment. */
  currentPath(): string;
}

export function routerNavigator(router: Router): Navigator {
  return {
    go(path: string): void {
      void router.push(path).catch((e: unknown) => console.warn("navigation failed", e));
    },
    reload(): void {
      const current = router.currentRoute.value;
      router
        .replace({ path: current.path, query: current.query, hash: current.hash, force: true })
        .then((failure) => {
          if (!isNavigationFailure(failure)) screenGeneration.value += 1;
        })
        .catch((e: unknown) => console.warn("navigation failed", e));
    },
    currentPath(): string {
      return router.currentRoute.value.path;
    },
  };
}

/** Until the router exists, navigation is a no-op. */
export const noNavigator: Navigator = {
  go: () => undefined,
  reload: () => undefined,
  currentPath: () => "/",
};

/** Records where the services asked to go, for tests. */
export class FakeNavigator implements Navigator {
  visited: string[] = [];
  reloads = 0;

  constructor(private path = "/") {}

  go(path: string): void {
    this.visited.push(path);
    this.path = path.split(/[?#]/)[0] ?? path;
  }

  reload(): void {
    this.reloads += 1;
  }

  currentPath(): string {
    return this.path;
  }
}
