package android.view;
public abstract class Window {
    public void setFlags(int flags, int mask) { throw new UnsupportedOperationException("stub"); }
    public void clearFlags(int flags) { throw new UnsupportedOperationException("stub"); }
}
