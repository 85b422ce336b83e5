package app.audioplayer.logic;

import static app.audioplayer.logic.AudioFocusPolicy.Change.GAIN;
import static app.audioplayer.logic.AudioFocusPolicy.Change.LOSS;
import static app.audioplayer.logic.AudioFocusPolicy.Change.LOSS_TRANSIENT;
import static app.audioplayer.logic.AudioFocusPolicy.Change.LOSS_TRANSIENT_CAN_DUCK;
import static app.audioplayer.logic.AudioFocusPolicy.Command.NONE;
import static app.audioplayer.logic.AudioFocusPolicy.Command.PAUSE;
import static app.audioplayer.logic.AudioFocusPolicy.Command.PLAY;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class AudioFocusPolicyTest {

    /** A player that follows the commands as the web side does: it publishes the new state. */
    private static final class Player {

        final AudioFocusPolicy focus;
        boolean playing;
        int requests;

        Player(boolean systemDucks) {
            focus = new AudioFocusPolicy(systemDucks);
        }

        void userPlays(boolean granted) {
            publish(true, granted);
        }

        void userPauses() {
            publish(false, true);
        }

        AudioFocusPolicy.Command change(AudioFocusPolicy.Change change) {
            return follow(focus.onFocusChange(change));
        }

        AudioFocusPolicy.Command noisy() {
            return follow(focus.onBecomingNoisy());
        }

        private AudioFocusPolicy.Command follow(AudioFocusPolicy.Command command) {
            if (command == PAUSE) publish(false, true);
            if (command == PLAY) publish(true, true);
            return command;
        }

        private void publish(boolean nowPlaying, boolean granted) {
            playing = nowPlaying;
            if (focus.onState(nowPlaying)) {
                requests++;
                follow(focus.onRequestResult(granted));
            }
        }
    }

    @Test
    public void asksForFocusOnceWhenPlaybackStarts() {
        Player p = new Player(true);
        p.userPlays(true);
        assertEquals(1, p.requests);
        assertTrue(p.focus.held());
        assertFalse("a state that goes on playing asks nothing", p.focus.onState(true));
        p.userPauses();
        p.userPlays(true);
        assertEquals("focus kept through a pause is not asked again", 1, p.requests);
    }

    @Test
    public void aRefusedRequestPausesThePlayer() {
        Player p = new Player(true);
        p.userPlays(false);
        assertFalse(p.playing);
        assertFalse(p.focus.held());
    }

    @Test
    public void aShortInterruptionPausesAndResumes() {
        Player p = new Player(true);
        p.userPlays(true);
        assertEquals(PAUSE, p.change(LOSS_TRANSIENT));
        assertFalse(p.playing);
        assertTrue(p.focus.resumePending());
        assertEquals(PLAY, p.change(GAIN));
        assertTrue(p.playing);
        assertFalse(p.focus.resumePending());
        assertEquals("no second request after focus came back", 1, p.requests);
    }

    @Test
    public void aPlayerPausedBeforeTheInterruptionStaysPaused() {
        Player p = new Player(true);
        p.userPlays(true);
        p.userPauses();
        assertEquals(NONE, p.change(LOSS_TRANSIENT));
        assertEquals(NONE, p.change(GAIN));
        assertFalse(p.playing);
    }

    @Test
    public void aPlayPressedDuringACallIsRefusedAndNotResumedAfterIt() {
        Player p = new Player(true);
        p.userPlays(true);
        p.change(LOSS_TRANSIENT);
        // The user presses play during the call: focus is asked again and refused.
        p.userPlays(false);
        assertFalse(p.playing);
        assertEquals(2, p.requests);
        assertEquals(NONE, p.change(GAIN));
        assertFalse(p.playing);
    }

    @Test
    public void aLossForGoodPausesWithoutResuming() {
        Player p = new Player(true);
        p.userPlays(true);
        assertEquals(PAUSE, p.change(LOSS));
        assertFalse(p.focus.held());
        assertFalse(p.playing);
        p.userPlays(true);
        assertEquals("playing again asks for focus again", 2, p.requests);
    }

    @Test
    public void aTransientLossTurnedPermanentDoesNotResume() {
        Player p = new Player(true);
        p.userPlays(true);
        p.change(LOSS_TRANSIENT);
        assertEquals(NONE, p.change(LOSS));
        assertFalse("the paused service may go now", p.focus.resumePending());
        assertEquals(NONE, p.change(GAIN));
        assertFalse(p.playing);
    }

    @Test
    public void aPromptLowersTheVolumeUntilFocusComesBack() {
        Player ducked = new Player(true);
        ducked.userPlays(true);
        assertEquals(NONE, ducked.change(LOSS_TRANSIENT_CAN_DUCK));
        assertTrue(ducked.playing);
        assertFalse("from Android 8 the system lowers the volume itself", ducked.focus.ducked());
        assertEquals(NONE, ducked.change(GAIN));

        Player old = new Player(false);
        old.userPlays(true);
        assertEquals(NONE, old.change(LOSS_TRANSIENT_CAN_DUCK));
        assertTrue(old.playing);
        assertTrue(old.focus.ducked());
        assertEquals(NONE, old.change(GAIN));
        assertTrue(old.playing);
        assertFalse(old.focus.ducked());
    }

    @Test
    public void aLoweredPlayerIsRestoredWhenThePromptTurnsIntoALoss() {
        Player call = new Player(false);
        call.userPlays(true);
        call.change(LOSS_TRANSIENT_CAN_DUCK);
        assertEquals(PAUSE, call.change(LOSS_TRANSIENT));
        assertFalse(call.focus.ducked());
        assertEquals(PLAY, call.change(GAIN));

        Player other = new Player(false);
        other.userPlays(true);
        other.change(LOSS_TRANSIENT_CAN_DUCK);
        assertEquals(PAUSE, other.change(LOSS));
        assertFalse(other.focus.ducked());

        Player stopped = new Player(false);
        stopped.userPlays(true);
        stopped.change(LOSS_TRANSIENT_CAN_DUCK);
        stopped.focus.onStop();
        assertFalse(stopped.focus.ducked());
    }

    @Test
    public void aPausedPlayerIsNotLowered() {
        Player p = new Player(false);
        p.userPlays(true);
        p.userPauses();
        assertEquals(NONE, p.change(LOSS_TRANSIENT_CAN_DUCK));
        assertFalse(p.focus.ducked());
    }

    @Test
    public void unpluggingPausesAndNothingResumesIt() {
        Player p = new Player(true);
        p.userPlays(true);
        assertEquals(PAUSE, p.noisy());
        assertFalse(p.playing);
        assertEquals(NONE, p.change(GAIN));
        assertFalse(p.playing);
        assertEquals("unplugged while paused: nothing to do", NONE, p.noisy());
    }

    @Test
    public void unpluggedDuringAnInterruptionStaysPausedAfterIt() {
        Player p = new Player(true);
        p.userPlays(true);
        p.change(LOSS_TRANSIENT);
        assertEquals(NONE, p.noisy());
        assertEquals(NONE, p.change(GAIN));
        assertFalse(p.playing);
    }

    @Test
    public void theServiceKeepsTheForegroundUntilTheResumedPlayerPlays() {
        Player p = new Player(true);
        p.userPlays(true);
        p.change(LOSS_TRANSIENT);
        assertEquals(PLAY, p.focus.onFocusChange(GAIN));
        // Something else is shown before the player's answer: still waiting for it.
        p.focus.onState(false);
        assertTrue(p.focus.resumePending());
        p.focus.onState(true);
        assertFalse(p.focus.resumePending());
    }

    @Test
    public void aStatePlayingOnBeforeThePauseLandsKeepsTheResume() {
        Player p = new Player(true);
        p.userPlays(true);
        assertEquals(PAUSE, p.focus.onFocusChange(LOSS_TRANSIENT));
        // A position update still says playing, then the pause arrives.
        p.focus.onState(true);
        p.focus.onState(false);
        assertEquals(PLAY, p.focus.onFocusChange(GAIN));
    }

    @Test
    public void stoppingGivesFocusBack() {
        Player p = new Player(true);
        p.userPlays(true);
        assertTrue(p.focus.onStop());
        assertFalse(p.focus.held());
        assertFalse("nothing to give back twice", p.focus.onStop());
        p.userPlays(true);
        assertEquals(2, p.requests);
    }
}
