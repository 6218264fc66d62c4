/* global window, document */
/*
 * Customer-chat stand-in: takes over the commands queued before it loaded,
 * keeps every command in order (window.Intercom.log), and on a click of the
 * launcher named at boot opens a small panel and reports nothing unread.
 */
(function () {
  var w = window;
  var queued = (w.Intercom && w.Intercom.q) || [];
  var log = [];
  var launcher = null;
  var listeners = [];
  var panel = null;

  function closePanel() {
    if (panel && panel.parentNode) panel.parentNode.removeChild(panel);
    panel = null;
  }

  function handle(args) {
    var command = args[0];
    log.push(args);
    if (command === "boot" || command === "update") {
      var record = args[1] || {};
      if (typeof record.custom_launcher_selector === "string") launcher = record.custom_launcher_selector;
    } else if (command === "onUnreadCountChange" && typeof args[1] === "function") {
      listeners = [args[1]];
    } else if (command === "shutdown") {
      launcher = null;
      listeners = [];
      closePanel();
    }
  }

  function api() {
    handle(Array.prototype.slice.call(arguments));
  }
  api.log = log;
  w.Intercom = api;
  for (var i = 0; i < queued.length; i++) handle(queued[i]);

  document.addEventListener("click", function (event) {
    if (!launcher || !event.target || !event.target.closest) return;
    if (!event.target.closest(launcher)) return;
    event.preventDefault();
    if (panel) {
      closePanel();
    } else {
      panel = document.createElement("div");
      panel.className = "chat-stand-in";
      panel.setAttribute("role", "dialog");
      panel.style.cssText = "position:fixed;right:16px;bottom:160px;width:260px;padding:16px;background:#fff;border-radius:8px;box-shadow:0 4px 16px rgba(0,0,0,.3);z-index:50;font:14px sans-serif";
      panel.textContent = "Hoe kunnen we helpen?";
      document.body.appendChild(panel);
    }
    for (var j = 0; j < listeners.length; j++) {
      try {
        listeners[j](0);
      } catch {
        // A listener's fault stays its own.
      }
    }
  }, true);
})();
