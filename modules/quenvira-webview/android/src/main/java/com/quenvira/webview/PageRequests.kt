package com.quenvira.webview

import android.content.Context
import android.net.Uri
import android.webkit.JsPromptResult
import java.security.SecureRandom
import org.json.JSONException
import org.json.JSONObject

/**
 * The channel from a store page to the app: the page-requests script gives
 * the main frame `navigator.share`, `navigator.canShare` and `window.print`,
 * which ask the app through `prompt`. The web view names the frame that
 * prompted by its address, so the app answers only a frame of the store's
 * page's own origin that carries the token only the page's own script was
 * given, and only with its own sheet or dialog; anyone else's prompt of the
 * same kind gets nothing. A frame of the page's own origin could
 * call the page's functions anyway, so it is not told apart from the page.
 */
internal class PageRequests(private val script: String, private val storeRule: StoreAddressRule?) {
  /** What the page asked for. */
  sealed class Request {
    /** `valid` false when the page's script found nothing it may share. */
    data class Share(val title: String?, val text: String?, val url: String?, val valid: Boolean) : Request()
    object Print : Request()
  }

  // Handed to the main frame's document alone, and asked back with each request.
  private val token = ByteArray(16).also { SecureRandom().nextBytes(it) }.joinToString("") { "%02x".format(it) }

  /** The script that gives the page shown its share and print. */
  val installScript: String get() = "($script)(\"install\", ${JSONObject().put("token", token)})"

  /** The script that ends the page's share `id`: resolved for a null `error`. */
  fun settleScript(id: Int, error: String?): String =
    "($script)(\"settle\", ${JSONObject().put("id", id).put("error", error ?: JSONObject.NULL)})"

  /**
   * A prompt of the page's: false when it is not one of these (the web view
   * shows it as usual); otherwise it is answered here with `answer`'s text,
   * or cancelled for a caller that is not the store's page shown.
   */
  fun onPrompt(frameUrl: String?, pageUrl: String?, message: String?, value: String?, result: JsPromptResult, answer: (Request) -> String): Boolean {
    if (message != MARKER) return false
    val request = if (isStorePage(frameUrl, pageUrl)) parse(value) else null
    if (request == null) result.cancel() else result.confirm(answer(request))
    return true
  }

  private fun isStorePage(frameUrl: String?, pageUrl: String?): Boolean {
    val rule = storeRule ?: return false
    if (frameUrl == null || pageUrl == null) return false
    val frame = Uri.parse(frameUrl)
    val page = Uri.parse(pageUrl)
    return rule.isStoreAddress(page) && origin(frame) != null && origin(frame) == origin(page)
  }

  private fun origin(url: Uri): String? {
    val scheme = url.scheme?.lowercase() ?: return null
    val host = url.host?.lowercase() ?: return null
    val port = url.port.takeIf { it >= 0 } ?: if (scheme == "https") 443 else 80
    return "$scheme://$host:$port"
  }

  private fun parse(value: String?): Request? {
    val request = try {
      JSONObject(value ?: "")
    } catch (e: JSONException) {
      return null
    }
    if (request.optString("token") != token) return null
    return when (request.optString("kind")) {
      "share" -> {
        val data = request.optJSONObject("data")
        Request.Share(data?.text("title"), data?.text("text"), data?.text("url"), valid = data != null)
      }
      "print" -> Request.Print
      else -> null
    }
  }

  private fun JSONObject.text(name: String): String? = if (has(name) && !isNull(name)) optString(name) else null

  companion object {
    const val ASSET = "quenvira-webview/page-requests.js"
    /** The prompt's message that marks a request of the script's. */
    const val MARKER = "quenvira-page-request"

    fun read(context: Context): String = context.assets.open(ASSET).bufferedReader().use { it.readText() }
  }
}
