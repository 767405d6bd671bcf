package com.tavois.velko;

import android.app.Dialog;
import android.net.Uri;
import android.webkit.CookieManager;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebStorage;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The sign-in's web view: a full-screen view over the app that shows the authorization server's login
 * form. It goes only to https addresses on the authorization host (compared parsed, host and port),
 * stops the app's own redirect before the system could hand it to another app, and reports to the app
 * every main-frame navigation it refused, each finished page and each main-frame load failure. The back
 * button does nothing while it shows.
 */
@CapacitorPlugin(name = "AuthWebView")
public class AuthWebViewPlugin extends Plugin {

    private Dialog dialog;
    private WebView webView;
    private String allowedHost;
    private Uri redirect;

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        String host = call.getString("allowedHost");
        String redirectUri = call.getString("redirectUri");
        if (url == null || host == null || host.isEmpty() || redirectUri == null || redirectUri.isEmpty()) {
            call.reject("url, allowedHost and redirectUri are required");
            return;
        }
        getActivity().runOnUiThread(() -> {
            closeView();
            allowedHost = host.toLowerCase(Locale.ROOT);
            redirect = Uri.parse(redirectUri);
            if (!isAllowed(Uri.parse(url))) {
                call.reject("the address is not on the authorization host");
                return;
            }
            webView = OneHostWebView.create(getActivity(), new AuthClient());
            dialog = OneHostWebView.fullScreenDialog(getActivity(), webView);
            // Not cancelable: the back button cannot take the courier out of the sign-in.
            dialog.setCancelable(false);
            dialog.show();
            webView.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        getActivity().runOnUiThread(() -> {
            if (webView == null || url == null || !isAllowed(Uri.parse(url))) {
                call.reject("no sign-in view, or the address is not on the authorization host");
                return;
            }
            webView.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
        getActivity().runOnUiThread(() -> {
            if (dialog != null) {
                if (visible) dialog.show();
                else dialog.hide();
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            closeView();
            call.resolve();
        });
    }

    /**
     * Runs the app's packaged sign-up script, a function expression, with the data as its one argument.
     * The data must be a JSON object; it is written back from the parsed object, so it reaches the page
     * as a JSON literal and never as script text. Only a page of the authorization host gets it.
     */
    @PluginMethod
    public void runScript(PluginCall call) {
        String script = call.getString("script");
        String data = call.getString("data");
        if (script == null || data == null) {
            call.reject("script and data are required");
            return;
        }
        final String json;
        try {
            json = new JSONObject(data).toString();
        } catch (JSONException error) {
            call.reject("data is not a JSON object");
            return;
        }
        getActivity().runOnUiThread(() -> {
            String current = webView == null ? null : webView.getUrl();
            if (current == null || !isAllowed(Uri.parse(current))) {
                call.reject("no page of the authorization host is shown");
                return;
            }
            webView.evaluateJavascript("(function(){var run=" + script + "\n;run(" + json + ");})();", null);
            call.resolve();
        });
    }

    @PluginMethod
    public void clearCookies(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            // The identity server's own storage goes with its cookies: a login it remembers there
            // must not sign the previous courier back in. The app's own origin is not touched.
            if (allowedHost != null) {
                WebStorage.getInstance().deleteOrigin("https://" + allowedHost.split("/", 2)[0]);
            }
            CookieManager cookies = CookieManager.getInstance();
            cookies.removeAllCookies((removed) -> {
                cookies.flush();
                call.resolve();
            });
        });
    }

    @PluginMethod
    public void clearCache(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (webView != null) webView.clearCache(true);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        closeView();
        super.handleOnDestroy();
    }

    private void closeView() {
        if (dialog != null) {
            dialog.dismiss();
            dialog = null;
        }
        if (webView != null) {
            webView.stopLoading();
            webView.destroy();
            webView = null;
        }
    }

    private boolean isAllowed(Uri uri) {
        return OneHostWebView.isOnHost(uri, allowedHost) && !uri.toString().contains(".pdf");
    }

    private boolean isRedirect(Uri uri) {
        return (
            redirect != null &&
            redirect.getScheme() != null &&
            redirect.getScheme().equalsIgnoreCase(uri.getScheme()) &&
            equalText(redirect.getHost(), uri.getHost()) &&
            java.util.Objects.equals(redirect.getPath(), uri.getPath())
        );
    }

    private static boolean equalText(String a, String b) {
        return a == null ? b == null : a.equalsIgnoreCase(b);
    }

    private void report(String event, String url) {
        notifyListeners(event, OneHostWebView.urlEvent(url));
    }

    private class AuthClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            Uri uri = request.getUrl();
            if (isRedirect(uri)) {
                if (request.isForMainFrame()) report("redirect", uri.toString());
                return true;
            }
            if (isAllowed(uri)) return false;
            if (request.isForMainFrame()) report("navigationRefused", uri.toString());
            return true;
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            report("pageFinished", url);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            // A missing picture or script of the page is no reason to leave the login form.
            if (!request.isForMainFrame()) return;
            notifyListeners("mainFrameError", OneHostWebView.errorEvent(error));
        }
    }
}
