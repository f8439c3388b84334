// The floor page: the least a page of this stack can be, to measure the shop's screens against.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
