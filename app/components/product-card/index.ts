export { default as ProductCard } from './ProductCard.vue'
export { default as ProductGrid } from './ProductGrid.vue'
export { toCardFields, productCardWidth, type CardFields, type PictureBound, type ProductSummary } from './card-fields'
