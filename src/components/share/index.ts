export { default as ShareSheet } from './ShareSheet.vue';
export { default as PosterPopup } from './PosterPopup.vue';
export * from './poster';
