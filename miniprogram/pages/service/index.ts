// the contact button opens WeChat's customer-service chat by itself
Page({});
