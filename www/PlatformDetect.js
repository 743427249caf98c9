// Phone, tablet or desktop, decided once from the user agent before any other code runs.
var PlatformDetect = ((ua) => {
  var android = ua.indexOf("webos") >= 0 || ua.indexOf("android") >= 0;
  var mobile = ua.indexOf("mobile") >= 0;
  var isMobile = /ipod|iphone/.test(ua) || (android && mobile) || ua.indexOf("phone") >= 0;
  var isTablet = !isMobile && (ua.indexOf("ipad") >= 0 || (android && !mobile));
  return { isMobile: isMobile, isTablet: isTablet, isDesktop: !isMobile && !isTablet };
})(navigator.userAgent.toLowerCase());
