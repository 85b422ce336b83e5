package app.audioplayer.logic;

import static app.audioplayer.logic.NavigationPolicy.Decision.BLOCK;
import static app.audioplayer.logic.NavigationPolicy.Decision.LOAD;
import static app.audioplayer.logic.NavigationPolicy.Decision.OFFER;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class NavigationPolicyTest {

    @Test
    public void decidesEachNavigation() {
        Object[][] cases = {
            // url, main frame, intercept, decision
            { "https://site.test/a", true, false, LOAD },
            { "mailto:a@b.test", true, false, BLOCK },
            { "intent://x#Intent;end", false, false, BLOCK },
            { "https://site.test/a", true, true, OFFER },
            { "selvanev3://about", true, true, OFFER },
            { "HTTPS://site.test/frame", false, true, LOAD },
            { "tel:123", false, true, OFFER },
            { "javascript:alert(1)", true, false, BLOCK },
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), c[3], NavigationPolicy.decide((String) c[0], (Boolean) c[1], (Boolean) c[2]));
        }
    }

    @Test
    public void readsSchemesAsTheAddressSyntaxHasThem() {
        String[][] cases = {
            { "https://a.test", "https" },
            { "HTTP://a.test", "http" },
            { "selvaneV3://x", "selvanev3" },
            { "/relative:path", null },
            { "3d://x", null },
            { "no scheme", null },
            { ":x", null },
        };
        for (String[] c : cases) assertEquals(c[0], c[1], NavigationPolicy.scheme(c[0]));
        assertFalse(NavigationPolicy.isWebAddress(null));
        assertFalse(NavigationPolicy.isWebAddress("file:///data/x.html"));
    }

    @Test
    public void aRefusedCertificateIsTheMainDocumentsWhenTheHostsMatch() {
        assertTrue(NavigationPolicy.isMainDocument("https://Site.test/", "https://site.test"));
        assertTrue(NavigationPolicy.isMainDocument("https://user@site.test:8443/x?y", "https://site.test/z#f"));
        assertTrue(NavigationPolicy.isMainDocument("https://[::1]:8443/", "https://[::1]/"));
        assertFalse(NavigationPolicy.isMainDocument("https://cdn.test/x.js", "https://site.test/"));
        assertFalse(NavigationPolicy.isMainDocument(null, "https://site.test/"));
        assertFalse(NavigationPolicy.isMainDocument("https://site.test/", null));
        assertFalse(NavigationPolicy.isMainDocument("https:///x", "https:///y"));
    }
}
