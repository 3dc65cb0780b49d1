import type { InjectionKey } from "vue";
import type { ListModuleChrome } from "../../scripts/shared/list-views-screen";

/** The module around a list offers its tab menu and top bar to the list's full-screen panel. */
export const LIST_MODULE_CHROME: InjectionKey<ListModuleChrome> = Symbol("listModuleChrome");
