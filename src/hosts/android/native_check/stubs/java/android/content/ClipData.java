package android.content;
import android.net.Uri;
public class ClipData {
    public static class Item {
        public Uri getUri() { throw new UnsupportedOperationException("stub"); }
    }
    public int getItemCount() { throw new UnsupportedOperationException("stub"); }
    public Item getItemAt(int index) { throw new UnsupportedOperationException("stub"); }
}
