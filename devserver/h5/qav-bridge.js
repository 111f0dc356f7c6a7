/*
 * qav-bridge.js: the page's side of the Orvane app bridge (docs/bridge.md). Load it first, in
 * the page's head. It gives the page
 *
 *   qavBridge.callHandler(name, ...args)  -> promise of the app's answer
 *   qavBridge.navigate(url)               -> go to another page without a browser history entry
 *   qavBridge.depth()                     -> entries of the page's own history
 *   qavBridge.paused()                    -> whether the app has paused the page
 *
 * and answers the app's "invoke" (calls a global function of the page by name, only when it
 * exists), "back", "pause"/"resume" and "pauseTimers"/"resumeTimers".
 *
 * The page's navigations never add browser history entries: in an iframe they would land in the
 * app's history and take over its back button. pushState becomes replaceState, same-origin link
 * clicks become replacements, and the bridge keeps the page's history itself, per frame.
 */
(function () {
  'use strict';
  if (window.qavBridge) return;

  var TAG = 'qav';
  var host = window.parent !== window ? window.parent : null;
  /** The app's origin, learned from its first message ("hello"); nothing is sent before but "ready". */
  var appOrigin = null;
  var outbox = [];
  var nextId = 1;
  var pending = new Map();

  var nativeSetTimeout = window.setTimeout.bind(window);
  var nativeSetInterval = window.setInterval.bind(window);
  var nativeRaf = window.requestAnimationFrame ? window.requestAnimationFrame.bind(window) : null;

  function post(message, anyOrigin) {
    if (!host) return;
    message.bridge = TAG;
    var text = JSON.stringify(message);
    if (appOrigin !== null) host.postMessage(text, appOrigin);
    else if (anyOrigin) host.postMessage(text, '*');
    else outbox.push(text);
  }

  // --- the page's own history ---------------------------------------------------------------

  var docId = Math.random().toString(36).slice(2);
  var storeKey = 'qav-history:' + window.name;
  var memory = null;

  function loadStack() {
    try {
      var saved = JSON.parse(window.sessionStorage.getItem(storeKey) || '[]');
      return Array.isArray(saved) ? saved : [];
    } catch {
      return memory || [];
    }
  }

  function saveStack() {
    memory = stack;
    try {
      window.sessionStorage.setItem(storeKey, JSON.stringify(stack));
    } catch {
      /* kept in memory only */
    }
  }

  var stack = loadStack();
  var top = stack[stack.length - 1];
  if (top && top.url === location.href) {
    top.doc = docId;
  } else {
    stack.push({ url: location.href, doc: docId });
  }
  saveStack();

  function reportDepth() {
    post({ type: 'history', depth: stack.length });
  }

  var nativeReplace = history.replaceState.bind(history);

  history.pushState = function (state, title, url) {
    nativeReplace(state, title, url);
    stack.push({ url: location.href, doc: docId });
    saveStack();
    reportDepth();
  };

  history.replaceState = function (state, title, url) {
    nativeReplace(state, title, url);
    stack[stack.length - 1] = { url: location.href, doc: docId };
    saveStack();
  };

  function sameDocument(a, b) {
    return a.split('#')[0] === b.split('#')[0];
  }

  function navigate(url) {
    var target = new URL(url, location.href);
    if (target.origin !== location.origin) {
      location.replace(target.href);
      return;
    }
    var before = location.href;
    if (sameDocument(target.href, before)) {
      history.pushState(null, '', target.href);
      window.dispatchEvent(
        new HashChangeEvent('hashchange', { oldURL: before, newURL: target.href }),
      );
      return;
    }
    stack.push({ url: target.href, doc: null });
    saveStack();
    reportDepth();
    location.replace(target.href);
  }

  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    if (link.target && link.target !== '_self') return;
    var target = new URL(link.getAttribute('href'), location.href);
    if (target.origin !== location.origin) return;
    event.preventDefault();
    navigate(target.href);
  });

  function goBack() {
    if (stack.length <= 1) return false;
    var before = location.href;
    stack.pop();
    var previous = stack[stack.length - 1];
    saveStack();
    if (previous.doc === docId) {
      nativeReplace(null, '', previous.url);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      if (before !== previous.url) {
        window.dispatchEvent(
          new HashChangeEvent('hashchange', { oldURL: before, newURL: previous.url }),
        );
      }
    } else {
      location.replace(previous.url);
    }
    reportDepth();
    return true;
  }

  // --- pause: the page's timers and animation frames wait --------------------------------------

  var pausedSelf = false;
  var pausedTimers = false;
  var held = [];

  function isPaused() {
    return pausedSelf || pausedTimers;
  }

  function runOrHold(fn) {
    if (isPaused()) held.push(fn);
    else fn();
  }

  function pauseChanged() {
    if (!isPaused()) {
      var due = held.splice(0);
      for (var i = 0; i < due.length; i++) due[i]();
    }
    window.dispatchEvent(new CustomEvent('qavbridgepause', { detail: { paused: isPaused() } }));
  }

  window.setTimeout = function (fn, ms) {
    if (typeof fn !== 'function') return nativeSetTimeout(fn, ms);
    var args = Array.prototype.slice.call(arguments, 2);
    return nativeSetTimeout(function () {
      runOrHold(function () {
        fn.apply(window, args);
      });
    }, ms);
  };

  window.setInterval = function (fn, ms) {
    if (typeof fn !== 'function') return nativeSetInterval(fn, ms);
    var args = Array.prototype.slice.call(arguments, 2);
    var waiting = false;
    return nativeSetInterval(function () {
      // Ticks missed while paused run once on resume, not once per missed tick.
      if (isPaused()) {
        if (waiting) return;
        waiting = true;
        held.push(function () {
          waiting = false;
          fn.apply(window, args);
        });
        return;
      }
      fn.apply(window, args);
    }, ms);
  };

  if (nativeRaf) {
    window.requestAnimationFrame = function (fn) {
      return nativeRaf(function (time) {
        runOrHold(function () {
          fn(time);
        });
      });
    };
  }

  // --- messages ------------------------------------------------------------------------------

  function reply(id, ok, valueOrError) {
    var message = { type: 'reply', id: id, ok: ok };
    if (ok) message.value = valueOrError === undefined ? null : valueOrError;
    else message.error = String(valueOrError);
    post(message);
  }

  function invoke(message) {
    var fn = typeof message.fn === 'string' ? window[message.fn] : undefined;
    if (typeof fn !== 'function') {
      reply(message.id, true, null);
      return;
    }
    var args = Array.isArray(message.args) ? message.args : [];
    Promise.resolve()
      .then(function () {
        return fn.apply(window, args);
      })
      .then(
        function (value) {
          reply(message.id, true, value);
        },
        function (error) {
          reply(message.id, false, error && error.message ? error.message : error);
        },
      );
  }

  window.addEventListener('message', function (event) {
    if (!host || event.source !== host || typeof event.data !== 'string') return;
    if (appOrigin !== null && event.origin !== appOrigin) return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!message || message.bridge !== TAG) return;
    if (appOrigin === null) {
      appOrigin = event.origin;
      var queued = outbox.splice(0);
      for (var i = 0; i < queued.length; i++) host.postMessage(queued[i], appOrigin);
    }
    switch (message.type) {
      case 'hello':
        return;
      case 'reply': {
        var call = pending.get(message.id);
        if (!call) return;
        pending.delete(message.id);
        if (message.ok) call.resolve(message.value);
        else call.reject(new Error(message.error));
        return;
      }
      case 'invoke':
        invoke(message);
        return;
      case 'back': {
        var id = message.id;
        var went = goBack();
        // Answered once the step was taken; a new document says "ready" as well.
        nativeSetTimeout(function () {
          reply(id, true, went);
        }, 0);
        return;
      }
      case 'pause':
        pausedSelf = true;
        pauseChanged();
        return;
      case 'resume':
        pausedSelf = false;
        pauseChanged();
        return;
      case 'pauseTimers':
        pausedTimers = true;
        pauseChanged();
        return;
      case 'resumeTimers':
        pausedTimers = false;
        pauseChanged();
        return;
      default:
        return;
    }
  });

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var id = nextId++;
    return new Promise(function (resolve, reject) {
      if (!host) {
        reject(new Error('页面不在应用中'));
        return;
      }
      pending.set(id, { resolve: resolve, reject: reject });
      post({ type: 'call', id: id, handler: name, args: args });
    });
  }

  window.qavBridge = {
    callHandler: callHandler,
    navigate: navigate,
    depth: function () {
      return stack.length;
    },
    paused: isPaused,
  };

  // After the page's own scripts ran, so the functions the app may invoke exist.
  function ready() {
    post({ type: 'ready', depth: stack.length }, true);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
})();
