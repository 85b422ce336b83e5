package app.audioplayer.logic;

/**
 * Audio focus as a published player keeps it: asked for when playback starts, paused on a
 * permanent loss, paused and resumed after a transient loss (a call), lowered for a prompt that
 * lets others play on (a navigation direction), and paused when the headphones come out. The
 * Android side feeds it the system's events, carries out the command it answers and tells the
 * player whether `ducked()` changed.
 */
public final class AudioFocusPolicy {

    /** What the service sends to the player. */
    public enum Command {
        NONE,
        PLAY,
        PAUSE,
    }

    /** The focus changes AudioManager reports, named for what they mean. */
    public enum Change {
        GAIN,
        LOSS,
        LOSS_TRANSIENT,
        LOSS_TRANSIENT_CAN_DUCK,
    }

    /** Whether the system lowers this app's volume itself (Android 8 and later, automatic ducking). */
    private final boolean systemDucks;
    private boolean held;
    private boolean resumeOnGain;
    private boolean playing;
    private boolean ducked;
    /** Focus came back and PLAY was sent; the player has not said it plays yet. */
    private boolean resuming;

    public AudioFocusPolicy(boolean systemDucks) {
        this.systemDucks = systemDucks;
    }

    public boolean held() {
        return held;
    }

    /**
     * Whether playback waits for focus to come back (paused by a call): the service keeps the
     * foreground meanwhile, or Android would stop it during a long call and the resume be lost.
     */
    public boolean resumePending() {
        return resumeOnGain || resuming;
    }

    /** Whether the player must play lowered now (a prompt is on where the system does not duck). */
    public boolean ducked() {
        return ducked;
    }

    /** Set while the pause this policy asked for is on its way, so it is not taken for the user's. */
    private boolean pausedByFocus;

    /**
     * A new published state. Returns whether focus must be asked for now (playback started
     * without it). A pause by the user ends any pending resume.
     */
    public boolean onState(boolean nowPlaying) {
        boolean started = nowPlaying && !playing;
        if (nowPlaying) resuming = false;
        if (started) {
            resumeOnGain = false;
            pausedByFocus = false;
        } else if (!nowPlaying && playing) {
            if (!pausedByFocus) resumeOnGain = false;
            pausedByFocus = false;
        }
        playing = nowPlaying;
        return started && !held;
    }

    /** The answer to a focus request. */
    public Command onRequestResult(boolean granted) {
        held = granted;
        // Refused during a call: the audio must not play over it.
        return granted ? Command.NONE : pause(false);
    }

    public Command onFocusChange(Change change) {
        switch (change) {
            case GAIN:
                held = true;
                ducked = false;
                if (resumeOnGain && !playing) {
                    resumeOnGain = false;
                    resuming = true;
                    return Command.PLAY;
                }
                resumeOnGain = false;
                return Command.NONE;
            case LOSS:
                // Another player took over for good: it is not given back.
                held = false;
                ducked = false;
                resuming = false;
                return pause(false);
            case LOSS_TRANSIENT:
                held = false;
                ducked = false;
                resuming = false;
                return pause(true);
            case LOSS_TRANSIENT_CAN_DUCK:
                // From Android 8 the system lowers this app's output itself; before, the player
                // lowers its own volume until focus comes back.
                if (!systemDucks && playing) ducked = true;
                return Command.NONE;
            default:
                return Command.NONE;
        }
    }

    /** Wired headphones unplugged or a Bluetooth output lost: pause, and do not resume by itself. */
    public Command onBecomingNoisy() {
        resumeOnGain = false;
        resuming = false;
        return pause(false);
    }

    /** Playback stopped: focus is given back. Returns whether it was held. */
    public boolean onStop() {
        boolean wasHeld = held;
        held = false;
        resumeOnGain = false;
        resuming = false;
        playing = false;
        ducked = false;
        return wasHeld;
    }

    private Command pause(boolean resumeLater) {
        if (!playing) {
            // Already paused by a transient loss and now lost for good: no resume.
            if (!resumeLater) resumeOnGain = false;
            return Command.NONE;
        }
        resumeOnGain = resumeLater;
        pausedByFocus = true;
        return Command.PAUSE;
    }
}
