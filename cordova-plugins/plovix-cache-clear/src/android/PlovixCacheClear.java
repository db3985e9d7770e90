package com.dravant.plovix.cacheclear;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

/**
 * Clears the web view's HTTP cache, the disk files included (WebView.clearCache(true), which the
 * engine calls). Local storage, cookies and IndexedDB stay.
 */
public class PlovixCacheClear extends CordovaPlugin {
    @Override
    public boolean execute(String action, JSONArray args, final CallbackContext callbackContext) {
        if (!"clear".equals(action)) return false;
        cordova.getActivity().runOnUiThread(new Runnable() {
            @Override
            public void run() {
                try {
                    webView.clearCache();
                    callbackContext.success();
                } catch (RuntimeException e) {
                    callbackContext.error("The web view cache could not be cleared: " + e.getMessage());
                }
            }
        });
        return true;
    }
}
