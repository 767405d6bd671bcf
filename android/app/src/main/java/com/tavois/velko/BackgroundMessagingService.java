package com.tavois.velko;

import android.util.Log;
import androidx.annotation.NonNull;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.google.firebase.messaging.RemoteMessage;

/**
 * The app's handler of Cloud Messaging messages, run by the system without the UI when the app is
 * away (Firebase is initialised by its own start-up provider before any service runs). It shows
 * nothing itself: a message with a notification part is shown by the system, and the push plugin
 * underneath hands every message to the app's code once it runs. Only the message's id is logged.
 */
public class BackgroundMessagingService extends MessagingService {

    private static final String TAG = "VelkoPush";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        Log.d(TAG, "Handling a background message: " + remoteMessage.getMessageId());
        super.onMessageReceived(remoteMessage);
    }
}
