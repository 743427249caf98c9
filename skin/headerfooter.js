// The header and footer pages' links: each opens here on the web, and the application hears of it in
// both settings. The page names itself on the script element ("Header" or "Footer").
(function (source, links) {
  var previous = null;
  function gotoUrl(address) {
    var inDevice = false;
    try {
      inDevice = parent.document.body.classList.contains("PlatformDeviceApp");
    } catch (error) {}
    if (!inDevice) {
      if (previous) previous.close();
      previous = window.open(address, "HeaderFooterTargetWnd");
      // The opened site must not reach back into the application's window.
      if (previous) previous.opener = null;
    }
    // A page opened from a file has no origin that "/" could name; the application checks the sender.
    parent.postMessage("GotoUrl::" + source + "::" + address, location.protocol === "file:" ? "*" : "/");
  }
  window.gotoUrl = gotoUrl;
  links.querySelectorAll("a").forEach(function (link) {
    link.addEventListener("click", function (event) {
      event.preventDefault();
      gotoUrl(link.href);
    });
  });
})(document.currentScript.dataset.source, document.currentScript.previousElementSibling);
