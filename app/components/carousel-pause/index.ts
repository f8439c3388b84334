export { default as CarouselPause } from './CarouselPause.vue'
export { useTurning, type Turning } from './turning'
