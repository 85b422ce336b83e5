package app.audioplayer.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.HashMap;
import java.util.Map;
import org.junit.Test;

public class ServiceSettingsTest {

    private static final Args APP = Args.of(
        "channelId", "com.example.player",
        "channelName", "Audio Service Demo",
        "smallIcon", "mipmap/ic_launcher",
        "showBadge", false,
        "clickStartsActivity", true,
        "ongoing", true,
        "stopForegroundOnPause", true,
        "resumeOnClick", true
    );

    @Test
    public void readsTheAppsSettingsWithDefaultsForTheRest() throws Exception {
        ServiceSettings s = ServiceSettings.parse(APP);
        assertEquals("com.example.player", s.channelId);
        assertEquals("Audio Service Demo", s.channelName);
        assertNull(s.channelDescription);
        assertNull(s.color);
        assertTrue(s.ongoing);
        assertTrue(s.stopForegroundOnPause);

        ServiceSettings bare = ServiceSettings.parse(Args.of("channelId", "c", "channelName", "n"));
        assertFalse(bare.showBadge);
        assertTrue(bare.clickStartsActivity);
        assertTrue(bare.resumeOnClick);
    }

    @Test
    public void refusesSettingsWithoutChannel() {
        Object[][] cases = {
            { "channelName", "n" },
            { "channelId", "c" },
            { "channelId", "  ", "channelName", "n" },
            { "channelId", 7, "channelName", "n" },
        };
        for (Object[] pairs : cases) {
            ServiceSettings.Invalid e = assertThrows(ServiceSettings.Invalid.class, () -> ServiceSettings.parse(Args.of(pairs)));
            assertEquals("channelId and channelName are required", e.getMessage());
        }
    }

    @Test
    public void aColourAboveTheSignedRangeArrivesNegativeAndAFractionIsNoColour() throws Exception {
        assertEquals(Integer.valueOf(0xFF2196F3), ServiceSettings.parse(Args.of("channelId", "c", "channelName", "n", "color", (double) (0xFF2196F3 | 0))).color);
        assertNull(ServiceSettings.parse(Args.of("channelId", "c", "channelName", "n", "color", 1.5)).color);
        assertNull(ServiceSettings.parse(Args.of("channelId", "c", "channelName", "n", "color", 4294967295.0)).color);
    }

    @Test
    public void theStatusBarIconIsNeverALauncherIcon() {
        String[][] cases = {
            { "mipmap/ic_launcher", ServiceSettings.DEFAULT_SMALL_ICON },
            { "mipmap/ic_launcher_round", ServiceSettings.DEFAULT_SMALL_ICON },
            { null, ServiceSettings.DEFAULT_SMALL_ICON },
            { "", ServiceSettings.DEFAULT_SMALL_ICON },
            { "ic_stat_x", ServiceSettings.DEFAULT_SMALL_ICON },
            { "drawable/../mipmap/ic_launcher", ServiceSettings.DEFAULT_SMALL_ICON },
            { "drawable/ic_stat_music", "drawable/ic_stat_music" },
            { " drawable/ic_stat_music ", "drawable/ic_stat_music" },
        };
        for (String[] c : cases) assertEquals(String.valueOf(c[0]), c[1], ServiceSettings.statusBarIcon(c[0]));
    }

    @Test
    public void survivesTheAppsPreferencesWhole() throws Exception {
        ServiceSettings s = ServiceSettings.parse(
            Args.of("channelId", "c", "channelName", "Name = with; signs", "channelDescription", "d", "color", -14575885.0, "ongoing", false, "resumeOnClick", false)
        );
        ServiceSettings back = ServiceSettings.fromMap(new HashMap<>(s.toMap()));
        assertEquals(s, back);
        assertEquals(Integer.valueOf(-14575885), back.color);
        assertFalse(back.ongoing);
        assertFalse(back.resumeOnClick);
        assertEquals("d", back.channelDescription);
    }

    @Test
    public void damagedOrMissingPreferencesGiveNoSettings() {
        assertNull(ServiceSettings.fromMap(null));
        assertNull(ServiceSettings.fromMap(new HashMap<>()));
        Map<String, Object> wrongType = new HashMap<>();
        wrongType.put("channelId", 3);
        wrongType.put("channelName", "n");
        assertNull(ServiceSettings.fromMap(wrongType));
        Map<String, String> badFlag = new HashMap<>();
        badFlag.put("channelId", "c");
        badFlag.put("channelName", "n");
        badFlag.put("ongoing", "yes");
        badFlag.put("color", "blue");
        ServiceSettings s = ServiceSettings.fromMap(badFlag);
        assertTrue("an unreadable flag takes its default", s.ongoing);
        assertNull(s.color);
    }

    @Test
    public void aHeadsetClickWhilePausedIsDroppedOnlyWhenResumingIsOff() throws Exception {
        ServiceSettings resumes = ServiceSettings.parse(APP);
        ServiceSettings stays = ServiceSettings.parse(Args.of("channelId", "c", "channelName", "n", "resumeOnClick", false));
        assertFalse(resumes.dropsClickWhilePaused(false));
        assertTrue(stays.dropsClickWhilePaused(false));
        assertFalse(stays.dropsClickWhilePaused(true));
    }
}
