export { default as PayState } from './PayState.vue'
