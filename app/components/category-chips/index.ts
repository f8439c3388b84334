export { default as CategoryChips } from './CategoryChips.vue'
