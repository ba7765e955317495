package android.provider;

import android.net.Uri;

public final class Settings {
    public static final class System {
        public static final Uri CONTENT_URI = null;
    }
}
