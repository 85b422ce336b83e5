package app.audioplayer.logic;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Objects;

/** The playback state the web code published last. */
public final class PlaybackState {

    public static final class Control {

        public final String action;
        public final String label;

        public Control(String action, String label) {
            this.action = action;
            this.label = label;
        }

        @Override
        public boolean equals(Object o) {
            return o instanceof Control && ((Control) o).action.equals(action) && ((Control) o).label.equals(label);
        }

        @Override
        public int hashCode() {
            return Objects.hash(action, label);
        }
    }

    public static final PlaybackState IDLE = new PlaybackState(
        "idle",
        false,
        0,
        0,
        1f,
        Collections.emptyList(),
        Collections.emptyList(),
        Collections.emptyList(),
        0
    );

    public final String processingState;
    public final boolean playing;
    public final long positionMs;
    public final long bufferedPositionMs;
    public final float speed;
    public final List<Control> controls;
    public final List<Integer> compactActionIndices;
    public final List<String> systemActions;
    /** When `positionMs` was true, on the elapsed-time clock the media session uses. */
    public final long updateTime;

    public PlaybackState(
        String processingState,
        boolean playing,
        long positionMs,
        long bufferedPositionMs,
        float speed,
        List<Control> controls,
        List<Integer> compactActionIndices,
        List<String> systemActions,
        long updateTime
    ) {
        this.processingState = processingState;
        this.playing = playing;
        this.positionMs = positionMs;
        this.bufferedPositionMs = bufferedPositionMs;
        this.speed = speed;
        this.controls = controls;
        this.compactActionIndices = compactActionIndices;
        this.systemActions = systemActions;
        this.updateTime = updateTime;
    }

    /** Thrown for a state the service cannot show; its message is the call's rejection. */
    public static final class Invalid extends Exception {

        private static final long serialVersionUID = 1L;

        Invalid(String message) {
            super(message);
        }
    }

    private static final List<String> PROCESSING_STATES = List.of("idle", "loading", "buffering", "ready", "completed", "error");

    /**
     * A `setPlaybackState` call. `controls` are (action, label) pairs, the lists already read from
     * the call's JSON arrays.
     */
    public static PlaybackState parse(
        Values call,
        List<Control> controls,
        List<Integer> compact,
        List<String> systemActions,
        long now
    ) throws Invalid {
        String processing = call.string("processingState", "idle");
        if (!PROCESSING_STATES.contains(processing)) throw new Invalid("Unknown processingState " + processing);
        Double position = call.number("positionMs");
        Double buffered = call.number("bufferedPositionMs");
        Double speed = call.number("speed");
        return new PlaybackState(
            processing,
            call.bool("playing", false),
            position == null ? 0 : Math.max(0, Math.round(position)),
            buffered == null ? 0 : Math.max(0, Math.round(buffered)),
            speed == null || speed <= 0 ? 1f : speed.floatValue(),
            Collections.unmodifiableList(new ArrayList<>(controls)),
            Collections.unmodifiableList(new ArrayList<>(compact)),
            Collections.unmodifiableList(new ArrayList<>(systemActions)),
            now
        );
    }

    public boolean isIdle() {
        return "idle".equals(processingState);
    }

    /** The same state once the web side is gone: nothing plays any more. */
    public PlaybackState paused() {
        if (!playing) return this;
        List<Control> shown = new ArrayList<>();
        for (Control c : controls) shown.add("pause".equals(c.action) ? new Control("play", "Play") : c);
        return new PlaybackState(
            processingState,
            false,
            positionMs,
            bufferedPositionMs,
            speed,
            shown,
            compactActionIndices,
            systemActions,
            updateTime
        );
    }

    /** Equal in what the notification and the session show (the update time aside). */
    @Override
    public boolean equals(Object o) {
        if (!(o instanceof PlaybackState)) return false;
        PlaybackState s = (PlaybackState) o;
        return (
            s.processingState.equals(processingState) &&
            s.playing == playing &&
            s.positionMs == positionMs &&
            s.bufferedPositionMs == bufferedPositionMs &&
            s.speed == speed &&
            s.controls.equals(controls) &&
            s.compactActionIndices.equals(compactActionIndices) &&
            s.systemActions.equals(systemActions)
        );
    }

    @Override
    public int hashCode() {
        return Objects.hash(processingState, playing, positionMs, speed, controls);
    }
}
