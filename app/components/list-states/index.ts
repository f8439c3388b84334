export { default as GhostCards } from './GhostCards.vue'
export { default as ListStates } from './ListStates.vue'
