package android.webkit;
import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;
public class WebView extends AbsoluteLayout {
    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) { throw new UnsupportedOperationException("stub"); }
        public synchronized WebView getWebView() { throw new UnsupportedOperationException("stub"); }
    }
    public WebView(Context context) { super(context); }
    public static void setWebContentsDebuggingEnabled(boolean enabled) { throw new UnsupportedOperationException("stub"); }
    public WebSettings getSettings() { throw new UnsupportedOperationException("stub"); }
    public void setWebViewClient(WebViewClient client) { throw new UnsupportedOperationException("stub"); }
    public WebViewClient getWebViewClient() { throw new UnsupportedOperationException("stub"); }
    public void setWebChromeClient(WebChromeClient client) { throw new UnsupportedOperationException("stub"); }
    public WebChromeClient getWebChromeClient() { throw new UnsupportedOperationException("stub"); }
    public void setDownloadListener(DownloadListener listener) { throw new UnsupportedOperationException("stub"); }
    public void loadUrl(String url) { throw new UnsupportedOperationException("stub"); }
    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { throw new UnsupportedOperationException("stub"); }
    public void postUrl(String url, byte[] postData) { throw new UnsupportedOperationException("stub"); }
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) { throw new UnsupportedOperationException("stub"); }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { throw new UnsupportedOperationException("stub"); }
    public void addJavascriptInterface(Object object, String name) { throw new UnsupportedOperationException("stub"); }
    public boolean canGoBack() { throw new UnsupportedOperationException("stub"); }
    public void goBack() { throw new UnsupportedOperationException("stub"); }
    public boolean canGoForward() { throw new UnsupportedOperationException("stub"); }
    public void goForward() { throw new UnsupportedOperationException("stub"); }
    public void reload() { throw new UnsupportedOperationException("stub"); }
    public void stopLoading() { throw new UnsupportedOperationException("stub"); }
    public String getUrl() { throw new UnsupportedOperationException("stub"); }
    public String getTitle() { throw new UnsupportedOperationException("stub"); }
    public int getProgress() { throw new UnsupportedOperationException("stub"); }
    public void clearFormData() { throw new UnsupportedOperationException("stub"); }
    public void clearCache(boolean includeDiskFiles) { throw new UnsupportedOperationException("stub"); }
    public void clearHistory() { throw new UnsupportedOperationException("stub"); }
    public void destroy() { throw new UnsupportedOperationException("stub"); }
}
