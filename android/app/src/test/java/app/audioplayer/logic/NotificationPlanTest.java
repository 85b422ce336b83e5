package app.audioplayer.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class NotificationPlanTest {

    private static ServiceSettings settings(boolean stopForegroundOnPause) throws Exception {
        return ServiceSettings.parse(Args.of("channelId", "c", "channelName", "n", "stopForegroundOnPause", stopForegroundOnPause));
    }

    private static List<PlaybackState.Control> controls(boolean playing) {
        List<PlaybackState.Control> list = new ArrayList<>();
        list.add(new PlaybackState.Control("skipToPrevious", "Previous"));
        list.add(playing ? new PlaybackState.Control("pause", "Pause") : new PlaybackState.Control("play", "Play"));
        list.add(new PlaybackState.Control("stop", "Stop"));
        list.add(new PlaybackState.Control("skipToNext", "Next"));
        return list;
    }

    private static PlaybackState state(String processing, boolean playing) throws Exception {
        return state(processing, playing, controls(playing), List.of(0, 1, 3));
    }

    private static PlaybackState state(String processing, boolean playing, List<PlaybackState.Control> controls, List<Integer> compact)
        throws Exception {
        return PlaybackState.parse(
            Args.of("processingState", processing, "playing", playing, "positionMs", 4000.4, "speed", 1.5),
            controls,
            compact,
            List.of("seek"),
            99
        );
    }

    @Test
    public void mapsEachPublishedStateToTheSessionAndTheService() throws Exception {
        Object[][] cases = {
            // processing, playing, stop on pause, resume pending, session state, service
            { "ready", true, true, false, NotificationPlan.SessionState.PLAYING, NotificationPlan.Service.FOREGROUND },
            { "ready", false, true, false, NotificationPlan.SessionState.PAUSED, NotificationPlan.Service.BACKGROUND },
            { "ready", false, false, false, NotificationPlan.SessionState.PAUSED, NotificationPlan.Service.FOREGROUND },
            // Paused by a call: Android must not stop the service before the call ends.
            { "ready", false, true, true, NotificationPlan.SessionState.PAUSED, NotificationPlan.Service.FOREGROUND },
            { "loading", true, true, false, NotificationPlan.SessionState.BUFFERING, NotificationPlan.Service.FOREGROUND },
            { "buffering", false, true, false, NotificationPlan.SessionState.BUFFERING, NotificationPlan.Service.BACKGROUND },
            { "completed", false, true, false, NotificationPlan.SessionState.STOPPED, NotificationPlan.Service.BACKGROUND },
            { "error", false, true, false, NotificationPlan.SessionState.ERROR, NotificationPlan.Service.BACKGROUND },
            { "idle", false, true, false, NotificationPlan.SessionState.NONE, NotificationPlan.Service.STOP },
            { "idle", true, false, false, NotificationPlan.SessionState.NONE, NotificationPlan.Service.STOP },
            { "idle", false, true, true, NotificationPlan.SessionState.NONE, NotificationPlan.Service.STOP },
        };
        for (Object[] c : cases) {
            NotificationPlan plan = NotificationPlan.of(settings((Boolean) c[2]), state((String) c[0], (Boolean) c[1]), (Boolean) c[3]);
            String name = c[0] + " playing=" + c[1] + " stopOnPause=" + c[2] + " resumePending=" + c[3];
            assertEquals(name, c[4], plan.sessionState);
            assertEquals(name, c[5], plan.service);
        }
    }

    @Test
    public void withoutSettingsNothingIsShown() throws Exception {
        assertEquals(NotificationPlan.Service.STOP, NotificationPlan.of(null, state("ready", true)).service);
    }

    @Test
    public void playingShowsFourButtonsOngoingAndMovesAtItsSpeed() throws Exception {
        NotificationPlan playing = NotificationPlan.of(settings(true), state("ready", true));
        assertEquals(4, playing.buttons.size());
        assertEquals("Pause", playing.buttons.get(1).label);
        assertEquals(List.of(0, 1, 3), playing.compact);
        assertTrue(playing.ongoing);
        assertEquals(1.5f, playing.sessionSpeed, 0f);
        assertTrue(playing.sessionActions.containsAll(List.of("play", "pause", "stop", "skipToNext", "skipToPrevious", "seek")));

        NotificationPlan paused = NotificationPlan.of(settings(true), state("ready", false));
        assertEquals("Play", paused.buttons.get(1).label);
        assertFalse("a paused notification can be swiped away", paused.ongoing);
        assertEquals(0f, paused.sessionSpeed, 0f);
    }

    @Test
    public void compactIndicesFollowTheButtonsShownAndStayInRange() throws Exception {
        List<PlaybackState.Control> withUnknown = new ArrayList<>(controls(true));
        withUnknown.add(0, new PlaybackState.Control("dispose", "Close"));
        // Previous, Pause and Next are now 1, 2 and 4; the unknown control is left out.
        NotificationPlan plan = NotificationPlan.of(settings(true), state("ready", true, withUnknown, List.of(1, 2, 4)));
        assertEquals(4, plan.buttons.size());
        assertEquals(List.of(0, 1, 3), plan.compact);

        NotificationPlan odd = NotificationPlan.of(settings(true), state("ready", true, controls(true), List.of(7, -1, 1, 1, 0, 2, 3)));
        assertEquals("out of range and repeated indices go, at most three stay", List.of(1, 0, 2), odd.compact);
    }

    @Test
    public void parsesAStateAndRefusesAnUnknownOne() throws Exception {
        PlaybackState s = state("ready", true);
        assertEquals(4000, s.positionMs);
        assertEquals(99, s.updateTime);
        PlaybackState odd = PlaybackState.parse(Args.of("positionMs", -5.0, "speed", 0.0), List.of(), List.of(), List.of(), 1);
        assertEquals(0, odd.positionMs);
        assertEquals(1f, odd.speed, 0f);
        assertTrue(odd.isIdle());
        assertThrows(PlaybackState.Invalid.class, () -> PlaybackState.parse(Args.of("processingState", "stopped"), List.of(), List.of(), List.of(), 1));
    }

    @Test
    public void aStateLeftWithoutItsPlayerShowsPaused() throws Exception {
        PlaybackState gone = state("ready", true).paused();
        assertFalse(gone.playing);
        assertEquals("Play", gone.controls.get(1).label);
        assertEquals("play", gone.controls.get(1).action);
        NotificationPlan plan = NotificationPlan.of(settings(true), gone);
        assertEquals(NotificationPlan.SessionState.PAUSED, plan.sessionState);
        assertEquals(NotificationPlan.Service.BACKGROUND, plan.service);
    }

    @Test
    public void locksAreHeldOnlyWhileAStreamPlays() throws Exception {
        ServiceMetadata stream = new ServiceMetadata("t", "", "", null, 0, true);
        ServiceMetadata bundled = new ServiceMetadata("t", "", "", null, 0, false);
        assertTrue(NotificationPlan.holdsLocks(state("ready", true), stream));
        assertTrue(NotificationPlan.holdsLocks(state("buffering", true), stream));
        assertFalse(NotificationPlan.holdsLocks(state("ready", false), stream));
        assertFalse(NotificationPlan.holdsLocks(state("completed", true), stream));
        assertFalse(NotificationPlan.holdsLocks(PlaybackState.IDLE, stream));
        assertFalse(NotificationPlan.holdsLocks(state("ready", true), bundled));
    }
}
