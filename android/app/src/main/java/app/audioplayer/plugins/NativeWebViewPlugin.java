package app.audioplayer.plugins;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.RequiresApi;
import androidx.webkit.WebViewAssetLoader;
import app.audioplayer.logic.NavigationPolicy;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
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
        ViewOptions options = new ViewOptions(settings, title, intercept);
        getBridge().executeOnMainThread(() -> {
            if (views.containsKey(id)) {
                call.reject("A web view " + id + " exists", "invalidArgument");
                return;
            }
            WebView view = build(id, options);
            place(view, frame, call.getBoolean("visible", true));
            loadMain(view, url);
            call.resolve();
        });
    }

    /** How a view was made, so that it can be made again when its renderer is gone. */
    private static final class ViewOptions {

        final JSObject settings;
        final String title;
        final boolean intercept;

        ViewOptions(JSObject settings, String title, boolean intercept) {
            this.settings = settings;
            this.title = title;
            this.intercept = intercept;
        }
    }

    @SuppressLint("SetJavaScriptEnabled")
    private WebView build(String id, ViewOptions options) {
        JSObject settings = options.settings;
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
        view.setContentDescription(options.title);
        Client client = new Client(id, options);
        view.setWebViewClient(client);
        view.setTag(client);
        ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
        parent.addView(view, new ViewGroup.LayoutParams(0, 0));
        views.put(id, view);
        return view;
    }

    /** Loads a main document the app chose; its failure, SSL included, is reported. */
    private static void loadMain(WebView view, String url) {
        ((Client) view.getTag()).mainUrl = url;
        view.loadUrl(url);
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
            loadMain(view, url);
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
            if (url != null && allow && isWebAddress(url)) loadMain(view, url);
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
            // Requests the web code never answered go with their view.
            for (Iterator<String> it = pending.keySet().iterator(); it.hasNext();) {
                if (it.next().startsWith(id + ":")) it.remove();
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : views.values()) {
            ((ViewGroup) view.getParent()).removeView(view);
            view.destroy();
        }
        views.clear();
        pending.clear();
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
        return NavigationPolicy.isWebAddress(url);
    }

    private final class Client extends WebViewClient {

        private final String id;
        private final ViewOptions options;
        /** The main document on its way, to tell its failures from those of its parts. */
        String mainUrl;

        Client(String id, ViewOptions options) {
            this.id = id;
            this.options = options;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            return hold(request.getUrl().toString(), request.isForMainFrame());
        }

        /** Android 6 asks only this form, for the main frame's navigations. */
        @Override
        @SuppressWarnings("deprecation")
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            return hold(url, true);
        }

        /** Whether the view must not load `url` itself. */
        private boolean hold(String url, boolean isForMainFrame) {
            NavigationPolicy.Decision decision = NavigationPolicy.decide(url, isForMainFrame, options.intercept);
            if (decision == NavigationPolicy.Decision.BLOCK) return true;
            if (decision == NavigationPolicy.Decision.LOAD) {
                if (isForMainFrame) mainUrl = url;
                return false;
            }
            // Held back, offered to the web code, and loaded only if it says so.
            String requestId = id + ":" + nextRequest++;
            pending.put(requestId, url);
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("requestId", requestId);
            event.put("url", url);
            event.put("isForMainFrame", isForMainFrame);
            notifyListeners("navigationRequest", event);
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            mainUrl = url;
        }

        @Override
        public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
            return assets.shouldInterceptRequest(request.getUrl());
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            loadError(request.getUrl().toString(), String.valueOf(error.getDescription()));
        }

        /**
         * A certificate the platform does not trust is refused, as by default; left at that, the
         * page would stay blank, so a refused main document is reported like any failed load.
         */
        @Override
        public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
            handler.cancel();
            // Compared by host: the address asked for and the one refused may differ in form
            // ("https://site" against "https://site/").
            if (NavigationPolicy.isMainDocument(error.getUrl(), mainUrl)) {
                loadError(error.getUrl(), "SSL error " + error.getPrimaryError() + ": the site's certificate is not trusted");
            }
        }

        /**
         * A site's renderer crashed or was ended for memory. Unhandled, that ends the whole app: the
         * view is made again in the same place instead, and the page hears of a failed load.
         */
        @Override
        @RequiresApi(Build.VERSION_CODES.O)
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            if (views.get(id) != view) return true;
            ViewGroup.LayoutParams params = view.getLayoutParams();
            float x = view.getX();
            float y = view.getY();
            int visibility = view.getVisibility();
            String url = mainUrl;
            ((ViewGroup) view.getParent()).removeView(view);
            view.destroy();
            views.remove(id);
            WebView fresh = build(id, options);
            fresh.setLayoutParams(params);
            fresh.setX(x);
            fresh.setY(y);
            fresh.setVisibility(visibility);
            loadError(url != null ? url : "", "The page's renderer stopped");
            return true;
        }

        private void loadError(String url, String description) {
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("url", url);
            event.put("description", description);
            notifyListeners("loadError", event);
        }
    }
}
