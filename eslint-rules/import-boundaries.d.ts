/*
 * Types the layer rule for its users: placeOf sorts a path into a layer, and refusal compares two
 * paths, returning undefined when the import may stand.
 */
import type { ESLint, Rule } from "eslint";

export interface Place {
  layer: "platform" | "core" | "components" | "shell" | "shared" | "area" | "views" | "app" | "other";
  area?: string;
  isIndex?: boolean;
}

export function placeOf(file: string, cwd?: string): Place;
export function refusal(from: string, to: string, cwd?: string): string | undefined;
export const importBoundaries: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
