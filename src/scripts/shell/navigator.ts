import type { Router } from "vue-router";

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
      void router.replace({ path: current.path, query: current.query, hash: current.hash, force: true }).catch((e: unknown) => console.warn("navigation failed", e));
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
