/**
 * Shop times (order times, review times, flash-sale slots) are the shop's
 * local time, whatever zone the machine runs in. Imported first by the
 * programs that start the server. MALL_TZ names another zone.
 */
process.env.TZ = process.env.MALL_TZ || 'Asia/Shanghai';
