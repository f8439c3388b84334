export { default as DiyImagePopup } from './DiyImagePopup.vue'
export { stripScrollLeft } from './strip'
