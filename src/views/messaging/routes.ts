/*
 * Serves `/message`, with or without a conversation, loading its page on demand.
 */
import type { RouteRecordRaw } from "vue-router";

export default [{ path: "/message/:conversation?", name: "message", component: () => import("./MessageTyv.vue") }] satisfies RouteRecordRaw[];
