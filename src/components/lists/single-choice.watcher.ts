import { watch, type WatchStopHandle } from "vue";

/** What the box and the list do when the screen's bindings change. */
export interface SingleChoiceFollower {
  initializer(): void;
  onModelChange(value: unknown, first: boolean): void;
  onPlaceholderChange(): void;
  onItemsChange(): void;
}

export interface SingleChoiceSources {
  model: () => unknown;
  placeholder: () => unknown;
  itemSources: () => unknown;
}

/**
 * Starts a single-choice dropdown and has it follow the screen's model, placeholder and list; the
 * model and the list are compared deeply, so a change inside an item counts.
 */
export function followSingleChoice(vm: SingleChoiceFollower, sources: SingleChoiceSources, keep: (stop: WatchStopHandle) => void): void {
  vm.initializer();
  let first = true;
  keep(
    watch(
      sources.model,
      (value) => {
        vm.onModelChange(value, first);
        first = false;
      },
      { deep: true, immediate: true },
    ),
  );
  keep(watch(sources.placeholder, () => vm.onPlaceholderChange()));
  keep(watch(sources.itemSources, () => vm.onItemsChange(), { deep: true, immediate: true }));
}
