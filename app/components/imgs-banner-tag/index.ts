export { default as ImgsBannerTag } from './ImgsBannerTag.vue'
export { carouselTiming, pictureAddress } from './picture'
