package com.quenvira.webview

import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.os.Handler
import android.os.Looper

/**
 * Follows whether the phone's default network reaches the internet, as
 * Android's own check of it says (`NET_CAPABILITY_VALIDATED`), while started:
 * the state when it starts, then each change of it, as `onNetworkChanged`.
 * A network whose other capabilities change, or one validated network that
 * takes over from another, reports nothing. Everything runs on the main
 * thread; Android's callbacks come on its own thread and are handed over.
 */
internal class NetworkWatch(
  private val connectivity: ConnectivityManager,
  private val emit: (name: String, body: Map<String, Any?>) -> Unit
) {
  private val main = Handler(Looper.getMainLooper())
  private var callback: ConnectivityManager.NetworkCallback? = null
  private var online: Boolean? = null

  /** Registers the default-network callback (Android 7 and later); a second start does nothing. */
  fun start() {
    if (callback != null) return
    val watch = object : ConnectivityManager.NetworkCallback() {
      override fun onCapabilitiesChanged(network: Network, capabilities: NetworkCapabilities) {
        val validated = isValidated(capabilities)
        main.post { if (callback === this) changed(validated) }
      }

      override fun onLost(network: Network) {
        main.post { if (callback === this) changed(false) }
      }
    }
    // Read first: with no default network Android calls nothing at all.
    changed(isValidatedNow())
    connectivity.registerDefaultNetworkCallback(watch)
    callback = watch
  }

  /** Unregisters it: nothing more is reported, also of what Android had already sent. */
  fun stop() {
    val watch = callback ?: return
    callback = null
    online = null
    try {
      connectivity.unregisterNetworkCallback(watch)
    } catch (e: IllegalArgumentException) {
      // Android no longer knew it.
    }
  }

  private fun isValidatedNow(): Boolean {
    val network = connectivity.activeNetwork ?: return false
    return connectivity.getNetworkCapabilities(network)?.let(::isValidated) ?: false
  }

  private fun changed(validated: Boolean) {
    if (validated == online) return
    online = validated
    emit("onNetworkChanged", mapOf("online" to validated))
  }

  private companion object {
    fun isValidated(capabilities: NetworkCapabilities): Boolean =
      capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) &&
        capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
  }
}
