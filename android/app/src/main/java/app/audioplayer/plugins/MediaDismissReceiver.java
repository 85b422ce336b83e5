package app.audioplayer.plugins;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * The paused notification was swiped away. A broadcast, not a media button: a media button
 * starts the service in the foreground again and shows the notification until the web side
 * answers.
 */
public class MediaDismissReceiver extends BroadcastReceiver {

    static final String ACTION = "app.audioplayer.plugins.DISMISS";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (ACTION.equals(intent.getAction())) BackgroundAudioPlugin.dismissed(context);
    }
}
