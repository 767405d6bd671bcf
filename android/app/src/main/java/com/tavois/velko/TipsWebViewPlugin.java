package com.tavois.velko;

import android.app.Dialog;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.ColorFilter;
import android.graphics.Paint;
import android.graphics.Path;
import android.graphics.PixelFormat;
import android.graphics.drawable.Drawable;
import android.graphics.drawable.GradientDrawable;
import android.net.Uri;
import android.view.Gravity;
import android.view.ViewGroup;
import android.view.WindowManager;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.ImageButton;
import android.widget.ImageView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * A page of an outside web service shown over the app (the tips service), in a web view of its own: the
 * app's bridge is not in it. It goes only to https addresses on one host (compared parsed, host and
 * port) and tells the app each main-frame page start, each change of the shown address and each
 * main-frame load failure. A round back button over the page, like the system back, closes the view and
 * tells the app the address shown last, so the app can still read where the courier got to.
 */
@CapacitorPlugin(name = "TipsWebView")
public class TipsWebViewPlugin extends Plugin {

    private Dialog dialog;
    private WebView webView;
    private String allowedHost;

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        String host = call.getString("allowedHost");
        if (url == null || host == null || host.isEmpty()) {
            call.reject("url and allowedHost are required");
            return;
        }
        getActivity().runOnUiThread(() -> {
            closeView();
            allowedHost = host.toLowerCase(Locale.ROOT);
            if (!isAllowed(Uri.parse(url))) {
                call.reject("the address is not an https page of the allowed host");
                return;
            }
            webView = OneHostWebView.create(getActivity(), new TipsClient());

            FrameLayout root = new FrameLayout(getActivity());
            root.setBackgroundColor(Color.WHITE);
            root.addView(
                webView,
                new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
            );
            root.addView(backButton(), backButtonPlace());
            // The window reaches under the system bars: the page keeps out of them and above the keyboard.
            ViewCompat.setOnApplyWindowInsetsListener(root, (view, insets) -> {
                Insets bars = insets.getInsets(
                    WindowInsetsCompat.Type.systemBars() |
                    WindowInsetsCompat.Type.displayCutout() |
                    WindowInsetsCompat.Type.ime()
                );
                view.setPadding(bars.left, bars.top, bars.right, bars.bottom);
                return WindowInsetsCompat.CONSUMED;
            });

            Dialog shown = OneHostWebView.fullScreenDialog(getActivity(), root);
            // The system back leaves the page the same way as the round button.
            shown.setCancelable(true);
            // The cancel arrives a moment later: by then the app may have closed this view itself.
            shown.setOnCancelListener((cancelled) -> {
                if (dialog == shown) closeByCourier();
            });
            if (shown.getWindow() != null) {
                shown.getWindow().setSoftInputMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE);
            }
            dialog = shown;
            shown.show();
            webView.loadUrl(url);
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

    @Override
    protected void handleOnDestroy() {
        closeView();
        super.handleOnDestroy();
    }

    private void closeByCourier() {
        String last = webView == null ? null : webView.getUrl();
        closeView();
        JSObject data = new JSObject();
        if (last != null) data.put("url", last);
        notifyListeners("back", data);
    }

    private void closeView() {
        if (dialog != null) {
            // Cleared first: dismissing does not cancel, but nothing here may run twice.
            Dialog closing = dialog;
            dialog = null;
            closing.setOnCancelListener(null);
            closing.dismiss();
        }
        if (webView != null) {
            webView.stopLoading();
            webView.destroy();
            webView = null;
        }
    }

    private ImageButton backButton() {
        ImageButton button = new ImageButton(getActivity());
        GradientDrawable circle = new GradientDrawable();
        circle.setShape(GradientDrawable.OVAL);
        circle.setColor(Color.WHITE);
        button.setBackground(circle);
        button.setImageDrawable(new ArrowBack());
        button.setScaleType(ImageView.ScaleType.CENTER);
        button.setElevation(dp(6));
        button.setContentDescription("back");
        button.setOnClickListener((tapped) -> closeByCourier());
        return button;
    }

    private FrameLayout.LayoutParams backButtonPlace() {
        FrameLayout.LayoutParams place = new FrameLayout.LayoutParams(dp(56), dp(56), Gravity.BOTTOM | Gravity.START);
        place.setMargins(dp(16), dp(16), dp(16), dp(16));
        return place;
    }

    private int dp(int value) {
        return Math.round(value * getActivity().getResources().getDisplayMetrics().density);
    }

    private boolean isAllowed(Uri uri) {
        return OneHostWebView.isOnHost(uri, allowedHost);
    }

    private void report(String event, String url) {
        notifyListeners(event, OneHostWebView.urlEvent(url));
    }

    private class TipsClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            // Links off the service (another host, plain http, tel:, intent:) are not followed.
            return !isAllowed(request.getUrl());
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            report("pageStarted", url);
        }

        @Override
        public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
            // Also the address a page script sets without loading a page.
            report("urlChanged", url);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            notifyListeners("mainFrameError", OneHostWebView.errorEvent(error));
        }
    }

    /** The back arrow, drawn in black on the round button. */
    private final class ArrowBack extends Drawable {

        private final Paint paint = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final int size = dp(24);

        ArrowBack() {
            paint.setColor(Color.BLACK);
            paint.setStyle(Paint.Style.FILL);
        }

        @Override
        public void draw(Canvas canvas) {
            float unit = getBounds().width() / 24f;
            float left = getBounds().left;
            float top = getBounds().top;
            // The usual 24-unit arrow: a shaft from the right edge to a head pointing left.
            float[] points = { 20, 11, 7.83f, 11, 13.42f, 5.41f, 12, 4, 4, 12, 12, 20, 13.41f, 18.59f, 7.83f, 13, 20, 13 };
            Path arrow = new Path();
            arrow.moveTo(left + points[0] * unit, top + points[1] * unit);
            for (int i = 2; i < points.length; i += 2) {
                arrow.lineTo(left + points[i] * unit, top + points[i + 1] * unit);
            }
            arrow.close();
            canvas.drawPath(arrow, paint);
        }

        @Override
        public int getIntrinsicWidth() {
            return size;
        }

        @Override
        public int getIntrinsicHeight() {
            return size;
        }

        @Override
        public void setAlpha(int alpha) {
            paint.setAlpha(alpha);
        }

        @Override
        public void setColorFilter(ColorFilter colorFilter) {
            paint.setColorFilter(colorFilter);
        }

        @Override
        public int getOpacity() {
            return PixelFormat.TRANSLUCENT;
        }
    }
}
