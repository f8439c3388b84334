export { default as Skeleton } from './Skeleton.vue'
export { default as ScreenPlaceholder } from './ScreenPlaceholder.vue'
export {
  categoryDetailSkeletonBlocks,
  categorySkeletonBlocks,
  homeSkeletonBlocks,
  meSkeletonBlocks,
  productSkeletonBlocks,
  type SkeletonCircle,
  type SkeletonRect,
} from './blocks'
