package com.facebook.react.views.scroll

import com.facebook.react.uimanager.events.Event

public class ScrollEvent private constructor() : Event<ScrollEvent>() {
  override fun getEventName(): String = TODO("stub")

  public companion object {
    @JvmStatic
    public fun obtain(
        surfaceId: Int,
        viewTag: Int,
        scrollEventType: ScrollEventType?,
        scrollX: Float,
        scrollY: Float,
        xVelocity: Float,
        yVelocity: Float,
        contentWidth: Int,
        contentHeight: Int,
        scrollViewWidth: Int,
        scrollViewHeight: Int,
    ): ScrollEvent = TODO("stub")
  }
}
