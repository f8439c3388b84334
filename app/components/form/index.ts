export { default as CodeHelp } from './CodeHelp.vue'
export { default as FormRow } from './FormRow.vue'
export { default as SubmitButton } from './SubmitButton.vue'
