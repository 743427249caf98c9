// The header and footer pages' links. The server keeps these pages in a sandbox without the
// application's origin and without windows of their own, so a link is handed to the application,
// which opens it on the web (the click in this frame lets it) and follows it in the device app. The
// page names itself on the script element ("Header" or "Footer").
(function (source, links) {
  function gotoUrl(address) {
    // The sandbox leaves the page no origin that the message could be addressed to.
    parent.postMessage("GotoUrl::" + source + "::" + address, "*");
  }
  window.gotoUrl = gotoUrl;
  links.querySelectorAll("a").forEach(function (link) {
    link.addEventListener("click", function (event) {
      event.preventDefault();
      gotoUrl(link.href);
    });
  });
})(document.currentScript.dataset.source, document.currentScript.previousElementSibling);
