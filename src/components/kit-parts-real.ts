// The kit's own parts that kit-parts-later.ts stands in for, in one module: they come together.
// Each from its own file, not the kit's index of it: an index the first screen imports (the
// icons') would tie the part to the first screen's code.
export { VProgressLinear } from "vuetify/lib/components/VProgressLinear/VProgressLinear.js";
export { VProgressCircular } from "vuetify/lib/components/VProgressCircular/VProgressCircular.js";
export { VCounter } from "vuetify/lib/components/VCounter/VCounter.js";
export { VMessages } from "vuetify/lib/components/VMessages/VMessages.js";
export { VIcon } from "vuetify/lib/components/VIcon/VIcon.js";
export { VExpandXTransition } from "vuetify/lib/components/transitions/transitions.js";
export { Ripple } from "vuetify/lib/directives/ripple/index.js";
export { Intersect } from "vuetify/lib/directives/intersect/index.js";
