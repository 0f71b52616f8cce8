package android.webkit;
import java.io.InputStream;
import java.util.Map;
public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, InputStream data) { throw new UnsupportedOperationException("stub"); }
    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase,
            Map<String, String> responseHeaders, InputStream data) { throw new UnsupportedOperationException("stub"); }
    public int getStatusCode() { throw new UnsupportedOperationException("stub"); }
    public String getReasonPhrase() { throw new UnsupportedOperationException("stub"); }
}
