#import "PLVCacheClear.h"
#import <WebKit/WebKit.h>

@implementation PLVCacheClear

- (void)clear:(CDVInvokedUrlCommand *)command
{
    // WKWebView keeps its own caches in its website data store: NSURLCache alone is not what it
    // reads from. Only the caches go; local storage, cookies and IndexedDB stay.
    NSSet<NSString *> *types = [NSSet setWithArray:@[
        WKWebsiteDataTypeDiskCache,
        WKWebsiteDataTypeMemoryCache,
        WKWebsiteDataTypeFetchCache,
        WKWebsiteDataTypeOfflineWebApplicationCache,
    ]];
    WKWebsiteDataStore *store = [WKWebsiteDataStore defaultDataStore];
    if ([self.webView isKindOfClass:[WKWebView class]]) {
        store = ((WKWebView *)self.webView).configuration.websiteDataStore;
    }
    [[NSURLCache sharedURLCache] removeAllCachedResponses];
    [store removeDataOfTypes:types
               modifiedSince:[NSDate distantPast]
           completionHandler:^{
               CDVPluginResult *result = [CDVPluginResult resultWithStatus:CDVCommandStatus_OK];
               [self.commandDelegate sendPluginResult:result callbackId:command.callbackId];
           }];
}

@end
