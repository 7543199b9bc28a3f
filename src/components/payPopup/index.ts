export { default as PayTypePopup } from './PayTypePopup.vue';
export { default as PayIcon } from './PayIcon.vue';
