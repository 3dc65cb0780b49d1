import type { Directive } from "vue";
import { useServices, type Services } from "../scripts/shell/startup/services";
import { createFlyInDirective } from "./fly-in.directive";
import { createScrollOnTopDirective, type ScrollOnTopBinding } from "./scroll-on-top.directive";

export interface LayoutDirectives {
  vFlyIn: Directive<HTMLElement, unknown>;
  vScrollOnTop: Directive<HTMLElement, ScrollOnTopBinding | undefined>;
}

const built = new WeakMap<Services, LayoutDirectives>();

/** The layout behaviours that depend on the screen type decided at start-up, one set per application. */
export function layoutDirectivesOf(services: Services): LayoutDirectives {
  let directives = built.get(services);
  if (!directives) {
    const screenType = () => services.root.screenType;
    directives = { vFlyIn: createFlyInDirective(screenType), vScrollOnTop: createScrollOnTopDirective(screenType) };
    built.set(services, directives);
  }
  return directives;
}

/** The same, for a layout's setup: `const { vFlyIn, vScrollOnTop } = useLayoutDirectives()`. */
export function useLayoutDirectives(): LayoutDirectives {
  return layoutDirectivesOf(useServices());
}
