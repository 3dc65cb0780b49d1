import { defineAsyncComponent, defineComponent, h, type Component } from "vue";
import { isStaffRole } from "../../scripts/core/role.const";
import { useServices } from "../../scripts/shell/startup/services";

const HeaderAlerts = defineAsyncComponent(() => import("./HeaderAlerts.vue"));

// The alert centre behind its own header control, with the unread count. Alerts tell the clinic's
// staff what of their patients' records needs them: patients and the maker's staff have none.
const AlertCentre = defineComponent({
  name: "AlertCentre",
  setup() {
    const { root } = useServices();
    return () => (isStaffRole(root.userRoleSelected) ? h(HeaderAlerts) : null);
  },
});

export default { AlertCentre } satisfies Record<string, Component>;
