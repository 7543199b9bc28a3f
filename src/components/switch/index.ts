export { default as Switch } from './Switch.vue';
export * from './switch';
