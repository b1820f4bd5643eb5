/* Development stand-in for the one-tap verification web kit: the same calls, no carrier behind it. */
/* global window, console, crypto, fetch, setTimeout */
(function () {
  'use strict';
  // Filled in by the stand-in bucket when it serves this file.
  var ISSUE_URL = "__ISSUE_URL__";
  var APPKEY = /^[0-9a-f]{24}$/;
  var INIT_PATH = /\/v1\/open\/init$/;
  var OPERATORS = ['CM', 'CU', 'CT'];
  var initialised = false;
  var debug = false;

  function later(callback, result) {
    if (debug) console.log('[JVerification stand-in]', result);
    if (typeof callback === 'function') setTimeout(function () { callback(result); }, 0);
  }

  function randomToken() {
    var bytes = new Uint8Array(24);
    crypto.getRandomValues(bytes);
    var text = '';
    for (var i = 0; i < bytes.length; i++) text += ('0' + bytes[i].toString(16)).slice(-2);
    return text;
  }

  window.JVerificationInterface = {
    init: function (opts) {
      opts = opts || {};
      debug = opts.debugMode === true;
      initialised = typeof opts.appkey === 'string' && APPKEY.test(opts.appkey) &&
        typeof opts.domainName === 'string' && INIT_PATH.test(opts.domainName);
      if (initialised) later(opts.success, { code: 8000, content: 'init success' });
      else later(opts.fail, { code: 8004, content: 'appkey or domainName invalid' });
    },

    getToken: function (opts) {
      opts = opts || {};
      if (!initialised) return later(opts.fail, { code: 2016, content: 'not initialised' });
      if (OPERATORS.indexOf(opts.operater) < 0) return later(opts.fail, { code: 2003, content: 'unknown operator' });
      var token = randomToken();
      // A simple request (text body, no-cors) needs no preflight, whatever page loaded us.
      fetch(ISSUE_URL, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ token: token }) }).then(
        function () { later(opts.success, { code: 2000, content: token, operator: opts.operater }); },
        function () { later(opts.fail, { code: 2001, content: 'network error' }); }
      );
    },
  };
})();
