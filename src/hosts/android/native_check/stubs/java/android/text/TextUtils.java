package android.text;
public class TextUtils {
    public static boolean isEmpty(CharSequence str) { throw new UnsupportedOperationException("stub"); }
    public static boolean equals(CharSequence a, CharSequence b) { throw new UnsupportedOperationException("stub"); }
}
