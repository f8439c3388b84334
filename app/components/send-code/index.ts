export { default as SendCode } from './SendCode.vue'
