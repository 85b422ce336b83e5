package app.audioplayer.logic;

import java.util.Locale;

/** What a native web view does with a navigation it is about to make. */
public final class NavigationPolicy {

    private NavigationPolicy() {}

    public enum Decision {
        /** The view loads it itself. */
        LOAD,
        /** Held back and offered to the web code, which answers whether to load it. */
        OFFER,
        /** Never loaded (a scheme the view cannot open and nobody is asked about). */
        BLOCK,
    }

    /**
     * The scheme of an address, lower-cased, or null when it has none. Parsed as RFC 3986 does:
     * letters, digits, "+", "-" and "." before the first ":", starting with a letter.
     */
    public static String scheme(String url) {
        if (url == null) return null;
        int colon = url.indexOf(':');
        if (colon <= 0) return null;
        String scheme = url.substring(0, colon);
        if (!scheme.matches("[A-Za-z][A-Za-z0-9+.-]*")) return null;
        return scheme.toLowerCase(Locale.ROOT);
    }

    public static boolean isWebAddress(String url) {
        String scheme = scheme(url);
        return "http".equals(scheme) || "https".equals(scheme);
    }

    /**
     * `intercept`: the web code asked to see the navigations. Inner frames of the page load their
     * web addresses: held back, such a frame could only be loaded again as the whole page.
     */
    public static Decision decide(String url, boolean isForMainFrame, boolean intercept) {
        boolean web = isWebAddress(url);
        if (!intercept) return web ? Decision.LOAD : Decision.BLOCK;
        if (!isForMainFrame && web) return Decision.LOAD;
        return Decision.OFFER;
    }

    /** The host of a web address, lower-cased, or null. */
    public static String host(String url) {
        if (!isWebAddress(url)) return null;
        String rest = url.substring(url.indexOf(':') + 1);
        if (!rest.startsWith("//")) return null;
        rest = rest.substring(2);
        int end = rest.length();
        for (char stop : new char[] { '/', '?', '#' }) {
            int at = rest.indexOf(stop);
            if (at >= 0 && at < end) end = at;
        }
        String authority = rest.substring(0, end);
        int userInfo = authority.lastIndexOf('@');
        if (userInfo >= 0) authority = authority.substring(userInfo + 1);
        String host;
        if (authority.startsWith("[")) {
            int close = authority.indexOf(']');
            host = close > 0 ? authority.substring(0, close + 1) : authority;
        } else {
            int port = authority.indexOf(':');
            host = port >= 0 ? authority.substring(0, port) : authority;
        }
        return host.isEmpty() ? null : host.toLowerCase(Locale.ROOT);
    }

    /** Whether a refused certificate belongs to the main document (compared by host). */
    public static boolean isMainDocument(String refusedUrl, String mainUrl) {
        String host = host(refusedUrl);
        return host != null && host.equals(host(mainUrl));
    }
}
