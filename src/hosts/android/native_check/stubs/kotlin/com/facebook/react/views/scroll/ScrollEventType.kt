package com.facebook.react.views.scroll

public enum class ScrollEventType {
  BEGIN_DRAG,
  END_DRAG,
  SCROLL,
  MOMENTUM_BEGIN,
  MOMENTUM_END;

  public companion object {
    @JvmStatic public fun getJSEventName(type: ScrollEventType): String = TODO("stub")
  }
}
