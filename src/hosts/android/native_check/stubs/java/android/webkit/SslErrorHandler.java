package android.webkit;
public class SslErrorHandler {
    public void proceed() { throw new UnsupportedOperationException("stub"); }
    public void cancel() { throw new UnsupportedOperationException("stub"); }
}
