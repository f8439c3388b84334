export { default as ProductLines } from './ProductLines.vue'
