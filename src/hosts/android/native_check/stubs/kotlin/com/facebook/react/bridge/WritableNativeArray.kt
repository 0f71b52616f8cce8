package com.facebook.react.bridge

public class WritableNativeArray : WritableArray {
  override fun getBoolean(index: Int): Boolean = TODO("stub")

  override fun getString(index: Int): String? = TODO("stub")

  override fun size(): Int = TODO("stub")

  override fun toArrayList(): ArrayList<Any?> = TODO("stub")

  override fun pushString(value: String?): Unit = TODO("stub")
}
