package android.view;
import android.content.Context;
public abstract class ViewGroup extends View implements ViewParent {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public LayoutParams(int width, int height) { throw new UnsupportedOperationException("stub"); }
    }
    public static class MarginLayoutParams extends LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
    public ViewGroup(Context context) { super(context); }
    public void addView(View child) { throw new UnsupportedOperationException("stub"); }
    public void addView(View child, LayoutParams params) { throw new UnsupportedOperationException("stub"); }
    public void removeView(View view) { throw new UnsupportedOperationException("stub"); }
    public View getChildAt(int index) { throw new UnsupportedOperationException("stub"); }
    public int getChildCount() { throw new UnsupportedOperationException("stub"); }
    @Override public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) { throw new UnsupportedOperationException("stub"); }
    protected abstract void onLayout(boolean changed, int l, int t, int r, int b);
}
