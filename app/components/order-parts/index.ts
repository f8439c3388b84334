export { default as OrderButtons } from './OrderButtons.vue'
export { default as OrderCard } from './OrderCard.vue'
export { default as OrderPages } from './OrderPages.vue'
export { default as OrderPicture } from './OrderPicture.vue'
