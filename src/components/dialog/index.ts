export { default as BaseDialog } from './Dialog.vue';
export * from './dialog';
