/* global window, document, fetch, Image, URL, setTimeout */
/**
 * Photo-editor kit stand-in, loaded by the page from the server (it is not
 * part of the app's bundle). It offers what the app asks of a kit: make an
 * editor from settings, launch it on an image element and an address, close
 * it, with load, error, save and close callbacks. It turns and mirrors the
 * picture and saves it as a PNG to the server it came from.
 */
(function () {
  "use strict";
  // document.currentScript is only set while the script first runs, so it is read here and not in
  // a later callback. Without a src, the page's own address serves as the base.
  var script = document.currentScript;
  var base = script && script.src ? script.src : window.location.href;
  // Resolves next to the script: /photo-editor/kit.js gives /photo-editor/save on the same server.
  var saveUrl = new URL("save", base).href;

  // Passes on whatever follows fn and does nothing when fn is not a function, which makes each
  // callback in the settings optional.
  function call(fn) {
    if (typeof fn === "function") fn.apply(null, Array.prototype.slice.call(arguments, 1));
  }

  function button(label, name, onClick) {
    var el = document.createElement("button");
    el.type = "button";
    el.className = "mdl-button mdl-button--raised photo-kit__" + name;
    el.textContent = label;
    el.addEventListener("click", onClick);
    return el;
  }

  function createEditor(settings) {
    var state = { turns: 0, mirrored: false, picture: null, root: null, canvas: null, closed: false };
    // The delay lets createEditor return first, so the caller holds the editor when onLoad runs.
    // Closing within those 30 ms suppresses the callback.
    setTimeout(function () {
      if (!state.closed) call(settings.onLoad);
    }, 30);

    function draw() {
      var picture = state.picture;
      var canvas = state.canvas;
      if (!picture || !canvas) return;
      // An odd number of quarter turns swaps the sides: a 400 by 300 picture needs a 300 by 400
      // canvas. Setting the size also clears the previous drawing.
      var sideways = state.turns % 2 === 1;
      canvas.width = sideways ? picture.naturalHeight : picture.naturalWidth;
      canvas.height = sideways ? picture.naturalWidth : picture.naturalHeight;
      var ctx = canvas.getContext("2d");
      ctx.save();
      // Moves the origin to the centre so that turning and mirroring happen around the middle;
      // drawing at minus half the picture's size then centres it.
      ctx.translate(canvas.width / 2, canvas.height / 2);
      ctx.rotate((state.turns * Math.PI) / 2);
      if (state.mirrored) ctx.scale(-1, 1);
      ctx.drawImage(picture, -picture.naturalWidth / 2, -picture.naturalHeight / 2);
      ctx.restore();
    }

    function save(imageId) {
      state.canvas.toBlob(function (blob) {
        if (!blob) return call(settings.onError, { message: "The picture could not be saved" });
        fetch(saveUrl, { method: "POST", headers: { "Content-Type": "image/png", "X-Kit-Key": String(settings.apiKey || "") }, body: blob })
          .then(function (res) {
            // fetch only rejects when the request itself fails, so a refusal such as 403 or 415
            // has to be turned into an error here to reach onError.
            if (!res.ok) throw new Error("Saving failed (" + res.status + ")");
            return res.json();
          })
          .then(function (answer) {
            // An exception thrown by onSave itself also lands in the catch below and is reported
            // through onError.
            call(settings.onSave, imageId, answer.url);
          })
          .catch(function (error) {
            call(settings.onError, { message: error && error.message ? error.message : String(error) });
          });
      }, "image/png");
    }

    return {
      launch: function (options) {
        var host = document.getElementById(settings.appendTo || "image_injection_site");
        if (!host) return call(settings.onError, { message: "No place for the editor" });
        if (state.root && state.root.parentNode) state.root.parentNode.removeChild(state.root);
        state.closed = false;
        var root = document.createElement("div");
        root.className = "photo-kit";
        var canvas = document.createElement("canvas");
        canvas.className = "photo-kit__canvas";
        var bar = document.createElement("div");
        bar.className = "photo-kit__bar";
        bar.appendChild(button("\u21bb", "rotate", function () {
          state.turns = (state.turns + 1) % 4;
          draw();
        }));
        bar.appendChild(button("\u21c6", "mirror", function () {
          state.mirrored = !state.mirrored;
          draw();
        }));
        bar.appendChild(button("\u2713", "save", function () {
          save(options.image);
        }));
        bar.appendChild(button("\u2715", "close", function () {
          // Only tells the app; the editor stays on the page until the app calls close().
          call(settings.onClose);
        }));
        root.appendChild(bar);
        root.appendChild(canvas);
        host.appendChild(root);
        state.root = root;
        state.canvas = canvas;
        var picture = new Image();
        // Must be set before src. A picture from another origin loaded without it taints the
        // canvas, and toBlob then throws.
        picture.crossOrigin = "anonymous";
        picture.onload = function () {
          state.picture = picture;
          draw();
        };
        picture.onerror = function () {
          call(settings.onError, { message: "The picture could not be loaded" });
        };
        picture.src = options.url;
      },
      close: function () {
        state.closed = true;
        if (state.root && state.root.parentNode) state.root.parentNode.removeChild(state.root);
        state.root = null;
      },
    };
  }

  window.KavloPhotoKit = { createEditor: createEditor };
})();
