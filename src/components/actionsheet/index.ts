export { default as ActionSheet } from './ActionSheet.vue';
export * from './actionsheet';
