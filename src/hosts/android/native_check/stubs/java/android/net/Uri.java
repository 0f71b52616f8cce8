package android.net;
public abstract class Uri implements android.os.Parcelable {
    public static Uri parse(String uriString) { throw new UnsupportedOperationException("stub"); }
    public static String decode(String s) { throw new UnsupportedOperationException("stub"); }
    public abstract String toString();
}
