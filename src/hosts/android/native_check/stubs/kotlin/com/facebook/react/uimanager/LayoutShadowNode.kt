package com.facebook.react.uimanager

@Deprecated("This class is part of Legacy Architecture and will be removed in a future release")
public open class LayoutShadowNode : ReactShadowNodeImpl()
