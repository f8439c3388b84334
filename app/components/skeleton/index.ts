export { default as Skeleton } from './Skeleton.vue'
export { productSkeletonBlocks, type SkeletonCircle, type SkeletonRect } from './blocks'
