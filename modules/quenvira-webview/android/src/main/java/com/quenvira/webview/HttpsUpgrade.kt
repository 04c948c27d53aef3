package com.quenvira.webview

import android.net.Uri
import android.webkit.WebView
import org.json.JSONObject

/**
 * Store pages over https only: release builds keep cleartext off, so an http
 * store page would never load, and the web view's every main-frame store
 * address is upgraded here. Each upgrade is a navigation of its own, to which
 * the engine's limit on redirects does not reach: a server that sends https
 * back to http (a proxy in front of a site still set to http) would loop for
 * ever. So the upgrades of one navigation chain (its redirects, and the
 * upgrades' own loads, until a page commits) are counted, and past
 * `MAX_UPGRADES` the chain ends as a browser ends too many redirects.
 *
 * The engine does not say whether a navigation replaces its history entry.
 * One the page started without a tap is taken for a client redirect
 * (`location.replace`, a meta refresh), which replaces it, and so is every
 * upgrade in its chain; one after a tap, and the app's own loads, add an entry.
 * The download's own requests go out through `address` too.
 */
internal class HttpsUpgrade(
  private val storeRule: StoreAddressRule?,
  private val mainFrameLoads: MainFrameLoads,
  /** The chain ended after too many upgrades: reported as the main frame's failed load. */
  private val onTooMany: () -> Unit
) {
  /** How an upgraded address is to be loaded. */
  sealed interface Step {
    /** As a new entry, with the request's headers. */
    class Load(val url: String) : Step

    /** In place of the entry shown, as the page's own client redirect would. */
    class Replace(val url: String) : Step

    /** The chain has been upgraded too often: it ends with a main-frame error. */
    object TooMany : Step
  }

  private var upgrades = 0
  private var replaces = false
  // The address of the last upgrade: the engine reports its load as a navigation of the same chain.
  private var upgradedTo: String? = null

  /** The app's own load (`loadUrl`): a chain of its own, which adds an entry; the address to load. */
  fun appLoad(url: String): String {
    appNavigation()
    val https = httpsOf(storeRule, url) ?: return url
    upgrades = 1
    upgradedTo = https
    return https
  }

  /** The app's reload or step back: the redirects that follow are a chain of its own. */
  fun appNavigation() {
    newChain(replacing = false)
  }

  /**
   * A main-frame navigation as `shouldOverrideUrlLoading` reports it, before it
   * is followed or asked about: one that is not a redirect, nor the load of
   * the last upgrade, begins a new chain.
   */
  fun observe(url: String, isRedirect: Boolean, hasGesture: Boolean) {
    if (isRedirect || url == upgradedTo) return
    newChain(replacing = !hasGesture)
  }

  /**
   * Loads the https address in place of a main-frame http store address in
   * the current chain, the engine's navigation being taken over (cleartext
   * being off, it would refuse the http one); false when it needs none.
   */
  fun follow(view: WebView, url: String, headers: Map<String, String>): Boolean {
    val step = upgrade(url) ?: return false
    load(view, step, headers)
    return true
  }

  /** The upgrade of a main-frame address in the current chain; null when it needs none. */
  fun upgrade(url: String): Step? {
    val https = httpsOf(storeRule, url) ?: return null
    if (++upgrades > MAX_UPGRADES) {
      newChain(replacing = false)
      return Step.TooMany
    }
    upgradedTo = https
    return if (replaces) Step.Replace(https) else Step.Load(https)
  }

  /** A page committed: its chain is over. */
  fun pageStarted() {
    upgrades = 0
    upgradedTo = null
  }

  private fun load(view: WebView, step: Step, headers: Map<String, String>) {
    when (step) {
      is Step.Load -> {
        view.loadUrl(step.url, headers)
        mainFrameLoads.started(step.url)
      }
      // The page's own redirect from the page it leaves, so that it takes that page's entry.
      is Step.Replace -> if (view.copyBackForwardList().size == 0) {
        load(view, Step.Load(step.url), headers)
      } else {
        view.evaluateJavascript("location.replace(${JSONObject.quote(step.url)})", null)
        mainFrameLoads.started(step.url)
      }
      Step.TooMany -> onTooMany()
    }
  }

  private fun newChain(replacing: Boolean) {
    upgrades = 0
    replaces = replacing
    upgradedTo = null
  }

  companion object {
    /** The address to request for this one: its https form for an http store address, else itself. */
    fun address(storeRule: StoreAddressRule?, url: String): String = httpsOf(storeRule, url) ?: url

    private fun httpsOf(storeRule: StoreAddressRule?, url: String): String? =
      storeRule?.httpsUpgrade(Uri.parse(url))?.toString()

    /**
     * A few: the store's own http to https, then a host's own (www, a
     * country's domain) again. The preview's web view reads the same bound
     * from `web-view-rules.txt`, which the JVM tests hold this one to.
     */
    const val MAX_UPGRADES = 5
  }
}
