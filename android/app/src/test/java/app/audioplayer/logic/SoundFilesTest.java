package app.audioplayer.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import org.junit.Test;

public class SoundFilesTest {

    @Test
    public void namesTheEntryAfterTheFileTheWebSideWrote() {
        String[][] cases = {
            // file name, display name, title
            { "Sneaky Snitch.mp3", "Sneaky Snitch.mp3", "Sneaky Snitch" },
            { "Café del Mar.mp3", "Café del Mar.mp3", "Café del Mar" },
            { "日本の歌.mp3", "日本の歌.mp3", "日本の歌" },
            { "a:b*c?.mp3", "a_b_c_.mp3", "a_b_c_" },
            { "tab\there.mp3", "tab_here.mp3", "tab_here" },
            { "..", "sound", "sound" },
            { "noextension", "noextension", "noextension" },
            { ".mp3", ".mp3", ".mp3" },
        };
        for (String[] c : cases) {
            File file = new File("/data/cache/" + c[0]);
            assertEquals(c[0], c[1], SoundFiles.displayName(file));
            assertEquals(c[0], c[2], SoundFiles.title(file));
        }
    }

    @Test
    public void aVeryLongNameIsCutOnACharacterAndKeepsItsExtension() {
        String stem = "é".repeat(300);
        String name = SoundFiles.displayName(new File("/x/" + stem + ".mp3"));
        assertTrue(name.endsWith(".mp3"));
        assertTrue(name.getBytes(StandardCharsets.UTF_8).length <= SoundFiles.MAX_NAME_BYTES);
        assertEquals("no half character", -1, name.indexOf('\uFFFD'));
        assertEquals(name, new String(name.getBytes(StandardCharsets.UTF_8), StandardCharsets.UTF_8));
    }

    @Test
    public void onlyAnAbsolutePathNamesTheFile() {
        assertEquals("/data/cache/a b.mp3", SoundFiles.soundFile("/data/cache/a b.mp3").getPath());
        for (String bad : new String[] { null, "", "file:///data/cache/a.mp3", "cache/a.mp3" }) {
            assertThrows(String.valueOf(bad), IllegalArgumentException.class, () -> SoundFiles.soundFile(bad));
        }
    }

    @Test
    public void theMimeTypeIsTheDownloadsOrTheExtensions() {
        String[][] cases = {
            { "audio/ogg", "x.mp3", "audio/ogg" },
            { null, "x.mp3", "audio/mpeg" },
            { "", "x.OGG", "audio/ogg" },
            { null, "x.m4a", "audio/mp4" },
            { "not a type", "x.wav", "audio/wav" },
            { null, "x", "audio/mpeg" },
        };
        for (String[] c : cases) assertEquals(c[1], c[2], SoundFiles.mimeType(c[0], new File("/c/" + c[1])));
    }
}
