package com.quenvira.webview

import expo.modules.kotlin.exception.CodedException

// Each failure reaches TypeScript as a rejected promise with the code and the message below.

internal class UnknownControllerException(id: Int) :
  CodedException("ERR_UNKNOWN_CONTROLLER", "No web view exists for controller $id", null)

internal class UnknownRequestException(kind: String, requestId: Int) :
  CodedException("ERR_UNKNOWN_REQUEST", "No $kind request $requestId is waiting for an answer", null)

internal class NoActivityException :
  CodedException("ERR_NO_ACTIVITY", "The web view needs a running activity", null)

internal class WebViewUnavailableException(cause: Throwable) :
  CodedException("ERR_WEBVIEW_UNAVAILABLE", "Android could not create a web view: ${cause.message}", cause)

internal class WebViewGoneException(id: Int) :
  CodedException("ERR_WEBVIEW_GONE", "The web view of controller $id is gone", null)

internal class MissingSchemeException(url: String) :
  CodedException("ERR_MISSING_SCHEME", "The URL has no scheme: $url", null)

internal class DownloadFailedException(url: String, cause: Throwable) :
  CodedException("ERR_DOWNLOAD_FAILED", "The download of $url could not start: ${cause.message}", cause)

internal class InvalidIntentUriException(cause: Throwable) :
  CodedException("ERR_INVALID_INTENT_URI", "The intent address cannot be parsed: ${cause.message}", cause)

internal class NoAppForIntentException(uri: String) :
  CodedException("ERR_NO_APP_FOR_INTENT", "No application can open $uri", null)

internal class InvalidSettingException(name: Any?, value: Any?) :
  CodedException("ERR_INVALID_SETTING", "No web view setting $name takes the value $value", null)
