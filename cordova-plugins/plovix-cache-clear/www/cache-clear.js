/**
 * window.CacheClear(success, error): clears the web view's HTTP caches. `success` is called with
 * no value once they are gone; `error` with a text when they could not be cleared.
 */
var exec = require('cordova/exec');

module.exports = (success, error) => {
  exec(success, error, 'PlovixCacheClear', 'clear', []);
};
