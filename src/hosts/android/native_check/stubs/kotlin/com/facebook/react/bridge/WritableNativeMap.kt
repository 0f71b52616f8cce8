package com.facebook.react.bridge

public class WritableNativeMap : WritableMap {
  override fun getArray(name: String): ReadableArray? = TODO("stub")

  override fun getBoolean(name: String): Boolean = TODO("stub")

  override fun getString(name: String): String? = TODO("stub")

  override fun hasKey(name: String): Boolean = TODO("stub")

  override fun toHashMap(): HashMap<String, Any?> = TODO("stub")

  override fun putArray(key: String, value: ReadableArray?): Unit = TODO("stub")

  override fun putBoolean(key: String, value: Boolean): Unit = TODO("stub")

  override fun putDouble(key: String, value: Double): Unit = TODO("stub")

  override fun putInt(key: String, value: Int): Unit = TODO("stub")

  override fun putMap(key: String, value: ReadableMap?): Unit = TODO("stub")

  override fun putString(key: String, value: String?): Unit = TODO("stub")
}
