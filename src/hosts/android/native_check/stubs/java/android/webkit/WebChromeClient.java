package android.webkit;
import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;
public class WebChromeClient {
    public void onCloseWindow(WebView window) { throw new UnsupportedOperationException("stub"); }
    public interface CustomViewCallback {
        void onCustomViewHidden();
    }
    public abstract static class FileChooserParams {
        public static final int MODE_OPEN = 0;
        public static final int MODE_OPEN_MULTIPLE = 1;
        public static Uri[] parseResult(int resultCode, Intent data) { throw new UnsupportedOperationException("stub"); }
        public abstract int getMode();
        public abstract String[] getAcceptTypes();
        public abstract boolean isCaptureEnabled();
    }
    public void onProgressChanged(WebView view, int newProgress) { throw new UnsupportedOperationException("stub"); }
    public void onShowCustomView(View view, CustomViewCallback callback) { throw new UnsupportedOperationException("stub"); }
    public void onHideCustomView() { throw new UnsupportedOperationException("stub"); }
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) { throw new UnsupportedOperationException("stub"); }
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw new UnsupportedOperationException("stub"); }
    public void onPermissionRequest(PermissionRequest request) { throw new UnsupportedOperationException("stub"); }
    public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new UnsupportedOperationException("stub"); }
    public Bitmap getDefaultVideoPoster() { throw new UnsupportedOperationException("stub"); }
    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw new UnsupportedOperationException("stub"); }
}
