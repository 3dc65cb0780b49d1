import { ACCESS_RULES } from "./table/index";
import type { Rule } from "./rules";

export { ACCESS_RULES };

/** The rule of an operation; a name without one is refused whole, never let through. */
export function ruleOf(name: string): Rule {
  const rule = (ACCESS_RULES as Readonly<Record<string, Rule | undefined>>)[name];
  if (!rule) throw new Error(`${name} has no access rule`);
  return rule;
}

/** The table as the tests read it: each rule's fields, a right worked out from the request as "by request". */
export function describedRules(): Record<string, Omit<Rule, "right"> & { right?: unknown }> {
  return Object.fromEntries(Object.entries(ACCESS_RULES).map(([name, rule]) => [name, { ...rule, ...(rule.right !== undefined ? { right: typeof rule.right === "function" ? "by request" : rule.right } : {}) }]));
}
