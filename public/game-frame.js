// The loader of the sandboxed game frame. The app sends it one game package (the page's path and
// every file of the package); the loader gives each file a blob: address, points the page's
// relative links (scripts, styles, pictures, sounds, and url() in styles) at those addresses, and
// replaces itself with the page. The game then talks to the app by parent.postMessage.
(function () {
  'use strict';
  var started = false;

  function dirOf(path) {
    var i = path.lastIndexOf('/');
    return i < 0 ? '' : path.slice(0, i + 1);
  }

  /** A relative link of the file at `from`, as a path in the package; undefined for other links. */
  function resolve(from, link) {
    if (!link || /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i.test(link) || link.charAt(0) === '/') return undefined;
    var clean = link.split('#')[0].split('?')[0];
    var parts = (dirOf(from) + clean).split('/');
    var out = [];
    for (var i = 0; i < parts.length; i++) {
      if (parts[i] === '..') out.pop();
      else if (parts[i] !== '.' && parts[i] !== '') out.push(parts[i]);
    }
    return out.join('/');
  }

  function build(pkg, port) {
    var blobs = {};
    var urls = {};
    pkg.files.forEach(function (f) {
      blobs[f[0]] = f[1];
    });
    function urlOf(path) {
      if (!blobs[path]) return undefined;
      if (!urls[path]) urls[path] = URL.createObjectURL(blobs[path]);
      return urls[path];
    }
    function cssUrls(from, text) {
      return text.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, function (all, q, link) {
        var u = urlOf(resolve(from, link.trim()) || '');
        return u ? 'url("' + u + '")' : all;
      });
    }
    var sheets = Object.keys(blobs).filter(function (p) {
      return /\.css$/i.test(p);
    });
    // Style sheets first: their own links become blob addresses before theirs is made.
    return Promise.all(
      sheets.map(function (p) {
        return blobs[p].text().then(function (text) {
          blobs[p] = new Blob([cssUrls(p, text)], { type: 'text/css' });
        });
      }),
    )
      .then(function () {
        return blobs[pkg.page].text();
      })
      .then(function (html) {
        var doc = new DOMParser().parseFromString(html, 'text/html');
        var page = pkg.page;
        doc.querySelectorAll('[src], link[href], image[href]').forEach(function (el) {
          var attr = el.hasAttribute('src') ? 'src' : 'href';
          var u = urlOf(resolve(page, el.getAttribute(attr)) || '');
          if (u) el.setAttribute(attr, u);
        });
        doc.querySelectorAll('style').forEach(function (el) {
          el.textContent = cssUrls(page, el.textContent || '');
        });
        doc.querySelectorAll('[style]').forEach(function (el) {
          el.setAttribute('style', cssUrls(page, el.getAttribute('style') || ''));
        });
        // Inline scripts run from blob: addresses too, in their place and order.
        doc.querySelectorAll('script:not([src])').forEach(function (el) {
          el.setAttribute(
            'src',
            URL.createObjectURL(new Blob([el.textContent || ''], { type: 'text/javascript' })),
          );
          el.textContent = '';
        });
        // The game speaks to the app through `parent.postMessage`, which from here on goes down
        // the channel the app handed over with the package. The channel lives with this page: if
        // the game takes the frame to another page, that page has no way left to reach the app,
        // and the app is told the game has left. (Bound now, before the game runs: what it does
        // to the prototypes later cannot stop either.)
        var send = MessagePort.prototype.postMessage.bind(port);
        var app = {
          postMessage: function (data) {
            send(data);
          },
        };
        Object.defineProperty(window, 'parent', { value: app, configurable: false, writable: false });
        document.open();
        // After open(), which drops every listener of the page, and before the game's first line.
        window.addEventListener('pagehide', function () {
          send({ type: 'game-frame-left' });
        });
        document.write('<!doctype html>' + doc.documentElement.outerHTML);
        document.close();
      });
  }

  // The page serves the app only, and only from inside its sandbox: there it has an opaque origin
  // ("null") and so reaches nothing of the app's. Framed any other way (by another site without a
  // sandbox, or opened on its own) it would run what it is sent in the app's origin, so it takes
  // nothing and says nothing.
  if (self.origin !== 'null' || window.parent === window) return;

  var host = window.parent;
  window.addEventListener('message', function (e) {
    var d = e.data;
    if (started || e.source !== host || !d || d.type !== 'game-frame-load') return;
    if (typeof d.page !== 'string' || !Array.isArray(d.files) || !e.ports[0]) return;
    started = true;
    build(d, e.ports[0]).catch(function (err) {
      document.body.textContent = 'The game could not be shown.';
      console.error(err);
    });
  });
  host.postMessage({ type: 'game-frame-ready' }, '*');
})();
