export { default as NoticeBar } from './NoticeBar.vue';
export * from './noticebar';
