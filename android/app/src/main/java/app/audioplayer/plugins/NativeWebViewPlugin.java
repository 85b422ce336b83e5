package app.audioplayer.plugins;

import android.annotation.SuppressLint;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.webkit.WebViewAssetLoader;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * Native web views laid over a rectangle of the app's page (the website and privacy pages). Every
 * navigation is held back and offered to the web code ("navigationRequest"), which answers with
 * `decideNavigation`; an allowed one is then loaded. Load failures of the main document are sent
 * as "loadError". The app's bundled pages are served from the APK under ASSET_ORIGIN.
 */
@CapacitorPlugin(name = "NativeWebView")
public class NativeWebViewPlugin extends Plugin {

    /** Bundled pages are reached as https://ASSET_ORIGIN/assets/public/<key>. */
    static final String ASSET_ORIGIN = "appassets.androidplatform.net";

    private final Map<String, WebView> views = new HashMap<>();
    private final Map<String, String> pending = new HashMap<>();
    private int nextRequest = 1;
    private WebViewAssetLoader assets;

    @Override
    public void load() {
        assets = new WebViewAssetLoader.Builder()
            .setDomain(ASSET_ORIGIN)
            .addPathHandler("/assets/", new WebViewAssetLoader.AssetsPathHandler(getContext()))
            .build();
    }

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void create(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        JSObject frame = call.getObject("frame");
        JSObject settings = call.getObject("settings", new JSObject());
        if (id == null || url == null || frame == null) {
            call.reject("id, url and frame are required", "invalidArgument");
            return;
        }
        if (!isWebAddress(url)) {
            call.reject("Only http(s) addresses load in a web view: " + url, "invalidArgument");
            return;
        }
        boolean intercept = call.getBoolean("interceptNavigation", false);
        String title = call.getString("title", "");
        getBridge().executeOnMainThread(() -> {
            if (views.containsKey(id)) {
                call.reject("A web view " + id + " exists", "invalidArgument");
                return;
            }
            WebView view = new WebView(getContext());
            WebSettings s = view.getSettings();
            s.setJavaScriptEnabled(Boolean.TRUE.equals(settings.getBool("javaScriptEnabled")));
            s.setMediaPlaybackRequiresUserGesture(!Boolean.FALSE.equals(settings.getBool("mediaPlaybackRequiresUserGesture")));
            boolean zoom = Boolean.TRUE.equals(settings.getBool("zoomEnabled"));
            s.setSupportZoom(zoom);
            s.setBuiltInZoomControls(zoom);
            s.setDisplayZoomControls(false);
            s.setUseWideViewPort(Boolean.TRUE.equals(settings.getBool("useWideViewPort")));
            s.setLoadWithOverviewMode(Boolean.TRUE.equals(settings.getBool("loadWithOverviewMode")));
            s.setDomStorageEnabled(true);
            // Sites never reach the device's files or the app's own bridge.
            s.setAllowFileAccess(false);
            s.setAllowContentAccess(false);
            view.setContentDescription(title);
            view.setWebViewClient(new Client(id, intercept));
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(view, new ViewGroup.LayoutParams(0, 0));
            views.put(id, view);
            place(view, frame, call.getBoolean("visible", true));
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        JSObject frame = call.getObject("frame");
        boolean visible = call.getBoolean("visible", true);
        onView(call, (view) -> {
            if (frame != null) place(view, frame, visible);
            else view.setVisibility(visible ? View.VISIBLE : View.GONE);
            call.resolve();
        });
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url", "");
        if (!isWebAddress(url)) {
            call.reject("Only http(s) addresses load in a web view: " + url, "invalidArgument");
            return;
        }
        onView(call, (view) -> {
            view.loadUrl(url);
            call.resolve();
        });
    }

    /** The web code's answer to a "navigationRequest": load it, or drop it. */
    @PluginMethod
    public void decideNavigation(PluginCall call) {
        String requestId = call.getString("requestId", "");
        boolean allow = call.getBoolean("allow", false);
        onView(call, (view) -> {
            String url = pending.remove(requestId);
            if (url != null && allow && isWebAddress(url)) view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void canGoBackOrForward(PluginCall call) {
        int steps = call.getInt("steps", 0);
        onView(call, (view) -> {
            JSObject ret = new JSObject();
            ret.put("value", view.canGoBackOrForward(steps));
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void goBackOrForward(PluginCall call) {
        int steps = call.getInt("steps", 0);
        onView(call, (view) -> {
            if (view.canGoBackOrForward(steps)) view.goBackOrForward(steps);
            call.resolve();
        });
    }

    @PluginMethod
    public void currentUrl(PluginCall call) {
        onView(call, (view) -> {
            JSObject ret = new JSObject();
            String url = view.getUrl();
            if (url != null) ret.put("url", url);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        String id = call.getString("id", "");
        getBridge().executeOnMainThread(() -> {
            WebView view = views.remove(id);
            if (view != null) {
                ((ViewGroup) view.getParent()).removeView(view);
                view.destroy();
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : views.values()) view.destroy();
        views.clear();
    }

    private interface ViewTask {
        void run(WebView view);
    }

    private void onView(PluginCall call, ViewTask task) {
        String id = call.getString("id", "");
        getBridge().executeOnMainThread(() -> {
            WebView view = views.get(id);
            if (view == null) call.reject("No web view " + id, "notFound");
            else task.run(view);
        });
    }

    /** `frame` is in CSS pixels of the app's web view; the native view sits at the same place. */
    private void place(WebView view, JSObject frame, boolean visible) {
        float density = getContext().getResources().getDisplayMetrics().density;
        WebView app = getBridge().getWebView();
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = Math.round((float) frame.optDouble("width", 0) * density);
        params.height = Math.round((float) frame.optDouble("height", 0) * density);
        view.setLayoutParams(params);
        view.setX(app.getX() + (float) frame.optDouble("x", 0) * density);
        view.setY(app.getY() + (float) frame.optDouble("y", 0) * density);
        view.setVisibility(visible && params.width > 0 && params.height > 0 ? View.VISIBLE : View.GONE);
    }

    private static boolean isWebAddress(String url) {
        String scheme = Uri.parse(url).getScheme();
        return "https".equalsIgnoreCase(scheme) || "http".equalsIgnoreCase(scheme);
    }

    private final class Client extends WebViewClient {

        private final String id;
        private final boolean intercept;

        Client(String id, boolean intercept) {
            this.id = id;
            this.intercept = intercept;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String url = request.getUrl().toString();
            if (!intercept) return !isWebAddress(url);
            // A held-back frame inside the page could only be loaded again as the whole page:
            // web addresses of inner frames load, other schemes are offered (and never loaded).
            if (!request.isForMainFrame() && isWebAddress(url)) return false;
            // Held back, offered to the web code, and loaded only if it says so.
            String requestId = id + ":" + nextRequest++;
            pending.put(requestId, url);
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("requestId", requestId);
            event.put("url", url);
            event.put("isForMainFrame", request.isForMainFrame());
            notifyListeners("navigationRequest", event);
            return true;
        }

        @Override
        public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
            return assets.shouldInterceptRequest(request.getUrl());
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("url", request.getUrl().toString());
            event.put("description", String.valueOf(error.getDescription()));
            notifyListeners("loadError", event);
        }
    }
}
