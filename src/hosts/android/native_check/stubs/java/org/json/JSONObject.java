package org.json;
public class JSONObject {
    public JSONObject() { throw new UnsupportedOperationException("stub"); }
    public JSONObject(String json) throws JSONException { throw new UnsupportedOperationException("stub"); }
    public JSONObject put(String name, Object value) throws JSONException { throw new UnsupportedOperationException("stub"); }
    public String getString(String name) throws JSONException { throw new UnsupportedOperationException("stub"); }
    @Override public String toString() { throw new UnsupportedOperationException("stub"); }
}
