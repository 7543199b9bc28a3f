/**
 * Feature modules, one line each. A module's default export registers its
 * endpoints on the Api (see core/api.ts).
 */
export { default as page } from './page';
export { default as settings } from './setting';
export { default as cart } from './cart';
export { default as catalogLists } from './catalog-lists';
export { default as user } from './user';
export { default as miniProgram } from './mini-program';
export { default as goods } from './goods';
export { default as articles } from './article';
export { default as order } from './order';
export { default as payment } from './payment';
export { default as address } from './address';
export { default as userOrder } from './user-order';
export { default as storeOrder } from './store-order';
export { default as userCentre } from './user-centre';
export { default as shop } from './shop';
export { default as upload } from './upload';
export { default as coupons } from './coupon';
export { default as profile } from './profile';
export { default as wallet } from './wallet';
export { default as account } from './account';
export { default as shopDetail } from './shop-detail';
export { default as live } from './live';
export { default as sharing } from './sharing';
export { default as bargain } from './bargain';
export { default as sharp } from './sharp';
export { default as dealer } from './dealer';
export { default as userRefund } from './user-refund';
export { default as userComment } from './user-comment';
export { default as wechatJssdk } from './wechat-jssdk';
