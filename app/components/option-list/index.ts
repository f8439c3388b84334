export { default as OptionList } from './OptionList.vue'
