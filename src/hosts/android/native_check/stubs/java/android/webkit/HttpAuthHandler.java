package android.webkit;
public class HttpAuthHandler {
    public void proceed(String username, String password) { throw new UnsupportedOperationException("stub"); }
    public void cancel() { throw new UnsupportedOperationException("stub"); }
}
