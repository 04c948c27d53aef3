package com.quenvira.webview

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.FileUriExposedException
import java.net.URISyntaxException

/**
 * Opens every address that leaves the app, the way a browser hands a link to
 * another app: a plain address (tel:, mailto:, market:, a web page, an app's
 * own scheme) as a VIEW intent, and an `intent:` address as the intent it
 * names. The page chooses the address, so each intent is made safe before it
 * is started: only activities that accept links from a browser, no fixed
 * component or selector, no launch flags of the page's, so no access to the
 * app's own files and no say over the task. When no app takes an `intent:`
 * address, its `browser_fallback_url` (http or https) is opened instead, or
 * else the store page of the package it names.
 */
internal object IntentOpener {
  private const val FALLBACK_EXTRA = "browser_fallback_url"

  // Flags a page may keep; the new-task flag is added anyway, as the module starts from any context.
  private const val ALLOWED_FLAGS = Intent.FLAG_ACTIVITY_NEW_TASK

  // A Java package name, as Android requires of an application id.
  private val PACKAGE_NAME = Regex("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+")

  fun open(context: Context, uri: String) {
    // Any other address parses as a VIEW intent of itself, with no extras and no package.
    val intent = try {
      Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      throw InvalidIntentUriException(e)
    } catch (e: RuntimeException) {
      // An extra whose value does not parse (`i.n=x`): no app can be given this
      // intent, but its fallback still can be read from the address.
      null
    }
    if (intent != null && start(context, makeSafe(intent))) return

    val fallback = fallbackUrl(intent, uri)
    if (fallback != null && start(context, Intent(Intent.ACTION_VIEW, fallback))) return

    val packageName = intent?.`package`
    if (packageName != null && PACKAGE_NAME.matches(packageName)) {
      val storePage = Uri.Builder().scheme("market").authority("details").appendQueryParameter("id", packageName).build()
      if (start(context, Intent(Intent.ACTION_VIEW, storePage))) return
    }
    throw NoAppForIntentException(uri)
  }

  /** The fallback address when it is http or https: the intent's extra, or the address's when it did not parse. */
  private fun fallbackUrl(intent: Intent?, uri: String): Uri? {
    val text = (if (intent != null) intent.getStringExtra(FALLBACK_EXTRA) else fallbackInAddress(uri)) ?: return null
    val parsed = Uri.parse(text)
    val scheme = parsed.scheme?.lowercase()
    return if (scheme == "http" || scheme == "https") parsed else null
  }

  // `#Intent;...;S.browser_fallback_url=<encoded>;...;end`, read as Intent.parseUri would read it.
  private fun fallbackInAddress(uri: String): String? {
    val fragment = uri.substringAfter("#Intent;", "")
    val entry = fragment.split(';').firstOrNull { it.startsWith("S.$FALLBACK_EXTRA=") } ?: return null
    return Uri.decode(entry.substringAfter('='))
  }

  private fun makeSafe(intent: Intent): Intent {
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    intent.selector = null
    intent.flags = intent.flags and ALLOWED_FLAGS
    return intent
  }

  /** False when no app takes the intent, the one that would is not open to other apps, or Android refuses the address. */
  private fun start(context: Context, intent: Intent): Boolean {
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      false
    } catch (e: FileUriExposedException) {
      // A file: address, which Android refuses to hand to another app.
      false
    }
  }
}
