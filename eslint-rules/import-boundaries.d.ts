import type { ESLint, Rule } from "eslint";

export interface Place {
  layer: "platform" | "components" | "shell" | "shared" | "area" | "views" | "other";
  area?: string;
  isIndex?: boolean;
}

export function placeOf(file: string): Place;
export function refusal(from: string, to: string): string | undefined;
export const importBoundaries: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
