/**
 * The controls of the DIY block kinds. Each kind's control lives in its own
 * directory beside this file and is registered here.
 */
import { defineAsyncComponent } from 'vue';
import { registerBlock } from './blocks';
import DiySearch from './search/diySearch.vue';
import DiyBanner from './banner/diyBanner.vue';
import DiyImagesingle from './imageSingle/diyImagesingle.vue';
import DiyVideo from './video/diyVideo.vue';
import DiyArticle from './article/diyArticle.vue';
import DiySpecial from './special/diySpecial.vue';
import DiyNotice from './notice/diyNotice.vue';
import DiyBlank from './blank/diyBlank.vue';
import DiyGuide from './guide/diyGuide.vue';
import DiyService from './service/diyService.vue';
import DiyNavbar from './navBar/diyNavbar.vue';
import DiyWindow from './window/diyWindow.vue';
import DiyGoods from './goods/diyGoods.vue';
import DiyCoupon from './coupon/diyCoupon.vue';
import DiySharinggoods from './sharingGoods/diySharinggoods.vue';
import DiyBargaingoods from './bargainGoods/diyBargaingoods.vue';
import DiySharpGoods from './sharpGoods/diySharpGoods.vue';
import DiyShop from './shop/diyShop.vue';
import DiyNearest from './nearest/diyNearest.vue';

export function registerAllBlocks(): void {
  registerBlock('search', DiySearch);
  registerBlock('banner', DiyBanner);
  registerBlock('imageSingle', DiyImagesingle);
  registerBlock('video', DiyVideo);
  registerBlock('article', DiyArticle);
  registerBlock('special', DiySpecial);
  registerBlock('notice', DiyNotice);
  registerBlock('blank', DiyBlank);
  registerBlock('guide', DiyGuide);
  registerBlock('service', DiyService);
  // the HTML cleaner loads with the first rich-text block, not with the home page
  registerBlock('richText', defineAsyncComponent(() => import('./richText/diyRichtext.vue')));
  registerBlock('navBar', DiyNavbar);
  registerBlock('window', DiyWindow);
  registerBlock('goods', DiyGoods);
  registerBlock('coupon', DiyCoupon);
  registerBlock('sharingGoods', DiySharinggoods);
  registerBlock('bargainGoods', DiyBargaingoods);
  registerBlock('sharpGoods', DiySharpGoods);
  registerBlock('shop', DiyShop);
  registerBlock('nearest', DiyNearest);
}
