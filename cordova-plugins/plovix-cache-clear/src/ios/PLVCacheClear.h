#import <Cordova/CDVPlugin.h>

/** Clears the web view's HTTP caches: WKWebView's website data caches and the shared NSURLCache. */
@interface PLVCacheClear : CDVPlugin

- (void)clear:(CDVInvokedUrlCommand *)command;

@end
