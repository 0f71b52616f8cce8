package android.content;
public class ActivityNotFoundException extends RuntimeException {
    public ActivityNotFoundException() { throw new UnsupportedOperationException("stub"); }
    public ActivityNotFoundException(String name) { throw new UnsupportedOperationException("stub"); }
}
