package com.tavois.velko;

import android.app.Activity;
import android.app.Dialog;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebResourceError;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import java.util.Locale;

/**
 * What the app's web views over outside pages share: they show https pages of one host only, run the
 * page's own script but reach no file, no content provider and no plain-http part, fill the screen over
 * the app, and tell the app their events in the same shape.
 */
final class OneHostWebView {

    private OneHostWebView() {}

    /**
     * Whether the address is an https page of the host, compared parsed: the host in lower case, with a
     * port other than 443 after a colon, the way the allowed host is given (already in lower case).
     */
    static boolean isOnHost(Uri uri, String allowedHost) {
        if (allowedHost == null || !"https".equalsIgnoreCase(uri.getScheme()) || uri.getHost() == null) return false;
        int port = uri.getPort();
        String host = uri.getHost().toLowerCase(Locale.ROOT) + (port == -1 || port == 443 ? "" : ":" + port);
        return host.equals(allowedHost);
    }

    /** A web view with the page's script and storage on and everything else the page could reach off. */
    static WebView create(Activity activity, WebViewClient client) {
        WebView webView = new WebView(activity);
        WebSettings settings = webView.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setSupportMultipleWindows(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        webView.setWebViewClient(client);
        return webView;
    }

    /** A dialog over the whole app holding the content; the caller decides what the back button does. */
    static Dialog fullScreenDialog(Activity activity, View content) {
        Dialog dialog = new Dialog(activity, android.R.style.Theme_DeviceDefault_Light_NoActionBar);
        dialog.setContentView(
            content,
            new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
        );
        return dialog;
    }

    /** The data of an event about one address. */
    static JSObject urlEvent(String url) {
        JSObject data = new JSObject();
        data.put("url", url);
        return data;
    }

    /** The data of a main-frame load failure. */
    static JSObject errorEvent(WebResourceError error) {
        JSObject data = new JSObject();
        data.put("code", error.getErrorCode());
        data.put("description", String.valueOf(error.getDescription()));
        return data;
    }
}
