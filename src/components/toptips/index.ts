export { default as TopTips } from './TopTips.vue';
export * from './toptips';
