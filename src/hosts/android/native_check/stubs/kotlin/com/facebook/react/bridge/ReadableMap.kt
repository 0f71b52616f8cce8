package com.facebook.react.bridge

public interface ReadableMap {
  public fun getArray(name: String): ReadableArray?

  public fun getBoolean(name: String): Boolean

  public fun getString(name: String): String?

  public fun hasKey(name: String): Boolean

  public fun toHashMap(): HashMap<String, Any?>
}
