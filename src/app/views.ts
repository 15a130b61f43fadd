import type { Component } from 'vue'

// One lazily loaded chunk per route folder: src/pages/<route>/index.vue. The customer home is
// bundled with the frame instead.
export const views = import.meta.glob<{ default: Component }>(['../pages/**/index.vue', '!../pages/index/index/index.vue'])
