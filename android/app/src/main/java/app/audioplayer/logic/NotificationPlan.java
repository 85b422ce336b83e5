package app.audioplayer.logic;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * What the service shows for a published state: the session's state, the actions it offers, the
 * notification's buttons and whether the service stays in the foreground.
 */
public final class NotificationPlan {

    /** The media session's playback state (the Android side maps it to PlaybackStateCompat). */
    public enum SessionState {
        NONE,
        BUFFERING,
        PLAYING,
        PAUSED,
        STOPPED,
        ERROR,
    }

    /** What becomes of the service and its notification. */
    public enum Service {
        /** Nothing to show: the notification goes and the service stops. */
        STOP,
        /** In the foreground with its notification (playing, or paused when kept so). */
        FOREGROUND,
        /** Out of the foreground; the notification stays and can be swiped away. */
        BACKGROUND,
    }

    /** Session actions the notification and the lock screen can send. */
    public static final List<String> ACTIONS = List.of(
        "play",
        "pause",
        "stop",
        "skipToPrevious",
        "skipToNext",
        "seek",
        "fastForward",
        "rewind"
    );

    public final Service service;
    public final SessionState sessionState;
    /** Actions the session offers: always play/pause, fast forward and rewind, plus those of the state. */
    public final List<String> sessionActions;
    /** Buttons, in order: the state's controls whose action the session knows. */
    public final List<PlaybackState.Control> buttons;
    /** Indices into `buttons` for the compact view: at most three, each valid, none twice. */
    public final List<Integer> compact;
    public final boolean ongoing;
    /** The speed the session moves the position on with (0 when not playing). */
    public final float sessionSpeed;

    private NotificationPlan(
        Service service,
        SessionState sessionState,
        List<String> sessionActions,
        List<PlaybackState.Control> buttons,
        List<Integer> compact,
        boolean ongoing,
        float sessionSpeed
    ) {
        this.service = service;
        this.sessionState = sessionState;
        this.sessionActions = sessionActions;
        this.buttons = buttons;
        this.compact = compact;
        this.ongoing = ongoing;
        this.sessionSpeed = sessionSpeed;
    }

    public static NotificationPlan of(ServiceSettings settings, PlaybackState state) {
        return of(settings, state, false);
    }

    /** `resumePending`: paused by a transient focus loss, to play again when focus is back. */
    public static NotificationPlan of(ServiceSettings settings, PlaybackState state, boolean resumePending) {
        if (settings == null || state.isIdle()) {
            return new NotificationPlan(
                Service.STOP,
                SessionState.NONE,
                Collections.emptyList(),
                Collections.emptyList(),
                Collections.emptyList(),
                false,
                0f
            );
        }
        List<PlaybackState.Control> buttons = new ArrayList<>();
        List<Integer> shownIndex = new ArrayList<>();
        for (PlaybackState.Control control : state.controls) {
            // A control the session cannot send would be a dead button; it also shifts the
            // compact indices, which Android rejects when they point past the last button.
            shownIndex.add(ACTIONS.contains(control.action) ? buttons.size() : -1);
            if (ACTIONS.contains(control.action)) buttons.add(control);
        }
        List<Integer> compact = new ArrayList<>();
        for (Integer index : state.compactActionIndices) {
            if (index == null || index < 0 || index >= shownIndex.size()) continue;
            int shown = shownIndex.get(index);
            if (shown >= 0 && !compact.contains(shown) && compact.size() < 3) compact.add(shown);
        }
        List<String> actions = new ArrayList<>(List.of("play", "pause", "fastForward", "rewind"));
        for (PlaybackState.Control control : buttons) if (!actions.contains(control.action)) actions.add(control.action);
        for (String action : state.systemActions) if (ACTIONS.contains(action) && !actions.contains(action)) actions.add(action);
        boolean keep = state.playing || resumePending || !settings.stopForegroundOnPause;
        Service service = keep ? Service.FOREGROUND : Service.BACKGROUND;
        return new NotificationPlan(
            service,
            sessionState(state),
            Collections.unmodifiableList(actions),
            Collections.unmodifiableList(buttons),
            Collections.unmodifiableList(compact),
            settings.ongoing && state.playing,
            state.playing ? state.speed : 0f
        );
    }

    private static SessionState sessionState(PlaybackState state) {
        switch (state.processingState) {
            case "loading":
            case "buffering":
                return SessionState.BUFFERING;
            case "error":
                return SessionState.ERROR;
            case "completed":
                return SessionState.STOPPED;
            default:
                return state.playing ? SessionState.PLAYING : SessionState.PAUSED;
        }
    }

    /** The partial wake lock and the Wi-Fi lock are held only while a stream plays. */
    public static boolean holdsLocks(PlaybackState state, ServiceMetadata metadata) {
        return state.playing && !state.isIdle() && !"completed".equals(state.processingState) && metadata.streamed;
    }
}
