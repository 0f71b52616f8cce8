package android.app;
import android.content.Context;
import android.net.Uri;
public class DownloadManager {
    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        public Request(Uri uri) { throw new UnsupportedOperationException("stub"); }
        public Request addRequestHeader(String header, String value) { throw new UnsupportedOperationException("stub"); }
        public Request setTitle(CharSequence title) { throw new UnsupportedOperationException("stub"); }
        public Request setDescription(CharSequence description) { throw new UnsupportedOperationException("stub"); }
        @Deprecated public void allowScanningByMediaScanner() { throw new UnsupportedOperationException("stub"); }
        public Request setNotificationVisibility(int visibility) { throw new UnsupportedOperationException("stub"); }
        public Request setDestinationInExternalPublicDir(String dirType, String subPath) { throw new UnsupportedOperationException("stub"); }
        public Request setDestinationInExternalFilesDir(Context context, String dirType, String subPath) { throw new UnsupportedOperationException("stub"); }
    }
    public long enqueue(Request request) { throw new UnsupportedOperationException("stub"); }
}
