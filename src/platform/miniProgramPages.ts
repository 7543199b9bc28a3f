/** The pages of the shop's mini program the H5 site opens from its web-view (`wx.miniProgram.navigateTo`). */
export const HOST_PAGES = {
  /** pays with `wx.requestPayment`; query `payment`: the fields as JSON */
  pay: '/pages/pay/index',
  /** the live-player plugin's room; query `room_id` */
  live: '/pages/live/index',
  /** `wx.login`, and the session handed back to the login callback */
  login: '/pages/login/index',
  /** WeChat's customer-service button */
  service: '/pages/service/index',
} as const;
