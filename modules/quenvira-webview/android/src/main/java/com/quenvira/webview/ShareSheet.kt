package com.quenvira.webview

import android.app.Activity
import android.app.PendingIntent
import android.content.Intent
import android.os.Build
import android.os.Handler
import android.os.Looper

/**
 * Android's share sheet for a page's `navigator.share`, one at a time: the
 * text and the address as plain text in a chooser, whose IntentSender tells
 * when a target is picked. The chooser says nothing of a dismissal, so a sheet
 * that gave the window its focus back with no target picked (after a moment
 * for the pick's report to arrive), or under a touch of the page, was dismissed.
 */
internal class ShareSheet(
  private val activity: () -> Activity,
  // Ends the page's share: `error` null when a target was picked, otherwise the DOMException's name.
  private val settle: (id: Int, error: String?) -> Unit
) {
  private var open: Int? = null
  private var lostFocus = false
  private val main = Handler(Looper.getMainLooper())

  val isOpen: Boolean get() = open != null

  /** The share's id once its sheet is shown; null when it could not be. */
  fun open(title: String?, text: String?, url: String?): Int? {
    if (open != null) return null
    val id = ShareTargetReceiver.expect { picked -> if (open == picked) end(null) }
    val shown = try {
      val context = activity()
      val report = Intent(context, ShareTargetReceiver::class.java)
        .setPackage(context.packageName)
        .putExtra(ShareTargetReceiver.EXTRA_SHARE, id)
      // The chooser fills in the picked component, so the PendingIntent must take extras.
      val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
      val sender = PendingIntent.getBroadcast(context, id, report, PendingIntent.FLAG_UPDATE_CURRENT or mutable).intentSender
      context.startActivity(Intent.createChooser(intent(title, text, url), title, sender))
      true
    } catch (e: Exception) {
      // No activity, or a text too large for the system to take.
      false
    }
    if (!shown) {
      ShareTargetReceiver.forget(id)
      return null
    }
    open = id
    lostFocus = false
    return id
  }

  /** The window's focus changed: the sheet over it took it, or gave it back. */
  fun windowFocusChanged(hasFocus: Boolean) {
    val id = open ?: return
    if (!hasFocus) {
      lostFocus = true
      return
    }
    if (!lostFocus) return
    main.postDelayed({ if (open == id) end(AbortError) }, PICK_REPORT_MS)
  }

  /** The shopper touched the page: no sheet is over it any more. */
  fun touched() {
    if (open != null && lostFocus) end(AbortError)
  }

  /** The page that asked is gone (another document, or the web view): nothing is told to it. */
  fun forget() {
    open?.let(ShareTargetReceiver::forget)
    open = null
  }

  private fun end(error: String?) {
    val id = open ?: return
    ShareTargetReceiver.forget(id)
    open = null
    settle(id, error)
  }

  companion object {
    const val AbortError = "AbortError"
    // How long the pick's report may come after the window has its focus back.
    const val PICK_REPORT_MS = 1000L

    /** What is shared: the text and the address in one plain text, the title as its subject. */
    fun intent(title: String?, text: String?, url: String?): Intent {
      val body = listOfNotNull(text?.takeIf { it.isNotEmpty() }, url).joinToString(" ").ifEmpty { title.orEmpty() }
      val send = Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, body)
      if (!title.isNullOrEmpty()) {
        send.putExtra(Intent.EXTRA_SUBJECT, title)
        send.putExtra(Intent.EXTRA_TITLE, title)
      }
      return send
    }
  }
}
