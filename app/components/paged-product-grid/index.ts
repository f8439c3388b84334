export { default as PagedProductGrid } from './PagedProductGrid.vue'
