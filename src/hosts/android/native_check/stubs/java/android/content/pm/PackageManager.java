package android.content.pm;
public abstract class PackageManager {
    public static final int GET_PERMISSIONS = 0x00001000;
    public static final int PERMISSION_GRANTED = 0;
    public static class NameNotFoundException extends android.util.AndroidException {
        public NameNotFoundException() { throw new UnsupportedOperationException("stub"); }
    }
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
}
