package com.facebook.react.bridge

public class JavaScriptContextHolder public constructor(private var context: Long) {
  public fun get(): Long = TODO("stub")

  @Synchronized public fun clear(): Unit = TODO("stub")
}
