package android.view;
import android.content.Context;
import android.graphics.Paint;
public class View {
    public static final int VISIBLE = 0x00000000;
    public static final int GONE = 0x00000008;
    public static final int LAYER_TYPE_NONE = 0;
    public static final int LAYER_TYPE_SOFTWARE = 1;
    public static final int LAYER_TYPE_HARDWARE = 2;
    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;
    public static final int SYSTEM_UI_FLAG_LOW_PROFILE = 0x00000001;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x00000002;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x00000004;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x00000100;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x00000200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x00000400;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x00000800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x00001000;
    public interface OnLayoutChangeListener {
        void onLayoutChange(View v, int left, int top, int right, int bottom,
                int oldLeft, int oldTop, int oldRight, int oldBottom);
    }
    public View(Context context) { throw new UnsupportedOperationException("stub"); }
    public final Context getContext() { throw new UnsupportedOperationException("stub"); }
    public int getId() { throw new UnsupportedOperationException("stub"); }
    public final ViewParent getParent() { throw new UnsupportedOperationException("stub"); }
    public View getRootView() { throw new UnsupportedOperationException("stub"); }
    public boolean post(Runnable action) { throw new UnsupportedOperationException("stub"); }
    public boolean postDelayed(Runnable action, long delayMillis) { throw new UnsupportedOperationException("stub"); }
    public void setBackgroundColor(int color) { throw new UnsupportedOperationException("stub"); }
    @Deprecated public void setSystemUiVisibility(int visibility) { throw new UnsupportedOperationException("stub"); }
    @Deprecated public int getSystemUiVisibility() { throw new UnsupportedOperationException("stub"); }
    public int getVisibility() { throw new UnsupportedOperationException("stub"); }
    public void setVisibility(int visibility) { throw new UnsupportedOperationException("stub"); }
    public final boolean requestFocus() { throw new UnsupportedOperationException("stub"); }
    public ViewGroup.LayoutParams getLayoutParams() { throw new UnsupportedOperationException("stub"); }
    public void setLayoutParams(ViewGroup.LayoutParams params) { throw new UnsupportedOperationException("stub"); }
    public int getOverScrollMode() { throw new UnsupportedOperationException("stub"); }
    public void setOverScrollMode(int overScrollMode) { throw new UnsupportedOperationException("stub"); }
    public void setLayerType(int layerType, Paint paint) { throw new UnsupportedOperationException("stub"); }
    public boolean isHorizontalScrollBarEnabled() { throw new UnsupportedOperationException("stub"); }
    public void setHorizontalScrollBarEnabled(boolean horizontalScrollBarEnabled) { throw new UnsupportedOperationException("stub"); }
    public boolean isVerticalScrollBarEnabled() { throw new UnsupportedOperationException("stub"); }
    public void setVerticalScrollBarEnabled(boolean verticalScrollBarEnabled) { throw new UnsupportedOperationException("stub"); }
    public final int getWidth() { throw new UnsupportedOperationException("stub"); }
    public final int getHeight() { throw new UnsupportedOperationException("stub"); }
    protected int computeHorizontalScrollRange() { throw new UnsupportedOperationException("stub"); }
    protected int computeVerticalScrollRange() { throw new UnsupportedOperationException("stub"); }
    public boolean onTouchEvent(MotionEvent event) { throw new UnsupportedOperationException("stub"); }
    protected void onSizeChanged(int w, int h, int oldw, int oldh) { throw new UnsupportedOperationException("stub"); }
    protected void onScrollChanged(int l, int t, int oldl, int oldt) { throw new UnsupportedOperationException("stub"); }
    public ActionMode startActionMode(ActionMode.Callback callback, int type) { throw new UnsupportedOperationException("stub"); }
}
