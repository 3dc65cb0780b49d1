import { ACCESS_RULES } from "./table/index";
import type { Rule } from "./rules";

export { ACCESS_RULES };

/** The rule of an operation; a name without one is refused whole, never let through. */
export function ruleOf(name: string): Rule {
  const rule = (ACCESS_RULES as Readonly<Record<string, Rule | undefined>>)[name];
  if (!rule) throw new Error(`${name} has no access rule`);
  return rule;
}
