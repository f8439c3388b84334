export { useScrollRoom } from './scroll-room'
