export { default as Shortcut } from './Shortcut.vue';
