package app.audioplayer.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class ServiceMetadataTest {

    @Test
    public void readsAnItemAndDropsWhatCannotBeShown() {
        ServiceMetadata item = ServiceMetadata.parse(
            Args.of("title", "Sneaky Snitch", "artist", "K", "artworkUrl", "file:///c/a%20b.jpg", "durationMs", 183_500.6, "streamed", true)
        );
        assertEquals("Sneaky Snitch", item.title);
        assertEquals("", item.album);
        assertEquals("file:///c/a%20b.jpg", item.artworkUrl);
        assertEquals(183_501, item.durationMs);
        assertTrue(item.streamed);

        ServiceMetadata odd = ServiceMetadata.parse(
            Args.of("title", 7, "artworkUrl", "", "durationMs", Double.NaN, "streamed", "yes")
        );
        assertEquals("", odd.title);
        assertNull(odd.artworkUrl);
        assertEquals(0, odd.durationMs);
        assertFalse(odd.streamed);
        assertEquals(0, ServiceMetadata.parse(Args.of("durationMs", -5.0)).durationMs);
    }
}
