package com.facebook.react.bridge

public object Arguments {
  @JvmStatic public fun createArray(): WritableArray = TODO("stub")

  @JvmStatic public fun createMap(): WritableMap = TODO("stub")
}
