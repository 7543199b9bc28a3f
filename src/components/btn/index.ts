export { default as Btn } from './Btn.vue';
