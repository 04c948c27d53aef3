package com.quenvira.webview

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import java.net.URISyntaxException

/**
 * Opens an `intent:` address the way a browser does: the page may name any
 * app and action, so the intent is made safe before it is started (only
 * activities that accept links from a browser, no fixed component or
 * selector, no access to the app's own files), and when no app takes it the
 * address's `browser_fallback_url` is opened instead.
 */
internal object IntentOpener {
  private const val FALLBACK_EXTRA = "browser_fallback_url"

  private const val GRANT_FLAGS = Intent.FLAG_GRANT_READ_URI_PERMISSION or
    Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
    Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
    Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

  fun open(context: Context, uri: String) {
    val intent = try {
      Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      throw InvalidIntentUriException(e)
    }
    makeSafe(intent)
    if (start(context, intent)) return

    val fallback = intent.getStringExtra(FALLBACK_EXTRA)
    val fallbackScheme = fallback?.let { Uri.parse(it).scheme?.lowercase() }
    if (fallback != null && (fallbackScheme == "http" || fallbackScheme == "https")) {
      val view = Intent(Intent.ACTION_VIEW, Uri.parse(fallback)).addCategory(Intent.CATEGORY_BROWSABLE)
      if (start(context, view)) return
    }
    throw NoAppForIntentException(uri)
  }

  private fun makeSafe(intent: Intent) {
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    intent.selector = null
    intent.flags = intent.flags and GRANT_FLAGS.inv()
  }

  private fun start(context: Context, intent: Intent): Boolean {
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      true
    } catch (e: ActivityNotFoundException) {
      false
    }
  }
}
