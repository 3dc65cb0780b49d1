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
  /**
   * Starts the shown screen afresh once the navigation asked for last has landed: on the address
   * it lands on, never on the one it leaves (a link the old screen was opened with).
   */
  restart(): void;
  /** The path shown, without query and fragment. */
  currentPath(): string;
}

export function routerNavigator(router: Router): Navigator {
  let landing: Promise<unknown> = Promise.resolve();
  return {
    go(path: string): void {
      landing = router.push(path).catch((e: unknown) => console.warn("navigation failed", e));
    },
    restart(): void {
      const leaving = router.currentRoute.value.matched.at(-1);
      void landing.then(() => {
        // Another screen has mounted afresh by itself; the same screen is kept by the router.
        if (router.currentRoute.value.matched.at(-1) === leaving) screenGeneration.value += 1;
      });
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
  restart: () => undefined,
  currentPath: () => "/",
};

/** Records where the services asked to go, for tests. */
export class FakeNavigator implements Navigator {
  visited: string[] = [];
  reloads = 0;
  restarts = 0;

  constructor(private path = "/") {}

  go(path: string): void {
    this.visited.push(path);
    this.path = path.split(/[?#]/)[0] ?? path;
  }

  reload(): void {
    this.reloads += 1;
  }

  restart(): void {
    this.restarts += 1;
  }

  currentPath(): string {
    return this.path;
  }
}
