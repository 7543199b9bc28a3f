export { default as Popup } from './Popup.vue';
export { default as PopupLayer } from './PopupLayer.vue';
