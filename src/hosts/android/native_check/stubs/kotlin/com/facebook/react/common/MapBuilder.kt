package com.facebook.react.common

public object MapBuilder {
  @JvmStatic public fun <K, V> newHashMap(): HashMap<K, V> = TODO("stub")

  @JvmStatic public fun <K, V> of(k1: K, v1: V): MutableMap<K, V> = TODO("stub")
}
