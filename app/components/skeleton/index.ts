export { default as Skeleton } from './Skeleton.vue'
export { default as ScreenPlaceholder } from './ScreenPlaceholder.vue'
export {
  categoryDetailSkeletonBlocks,
  categorySkeletonBlocks,
  homeSkeletonBlocks,
  productSkeletonBlocks,
  type SkeletonCircle,
  type SkeletonRect,
} from './blocks'
