package com.quenvira.webview

import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.os.Looper
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowNetworkCapabilities

/**
 * The default-network callback on Android's own ConnectivityManager, with
 * Robolectric's: what it reports to TypeScript, whose screen reloads the
 * offline page on the report that the network is back.
 */
@RunWith(RobolectricTestRunner::class)
internal class NetworkWatchTest {
  private val connectivity =
    RuntimeEnvironment.getApplication().getSystemService(ConnectivityManager::class.java)
  private val shadow = shadowOf(connectivity)
  private val events = mutableListOf<Pair<String, Map<String, Any?>>>()
  private val watch = NetworkWatch(connectivity) { name, body -> events.add(name to body) }
  // Robolectric's default network, the one the watch reads at its start.
  private val wifi: Network = connectivity.activeNetwork!!

  @After
  fun stopWatching() = watch.stop()

  private fun capabilities(vararg capabilities: Int): NetworkCapabilities =
    ShadowNetworkCapabilities.newInstance().also { caps ->
      capabilities.forEach { shadowOf(caps).addCapability(it) }
    }

  private val validated
    get() = capabilities(NetworkCapabilities.NET_CAPABILITY_INTERNET, NetworkCapabilities.NET_CAPABILITY_VALIDATED)
  private val notValidated
    get() = capabilities(NetworkCapabilities.NET_CAPABILITY_INTERNET)

  private fun defaultNetwork(capabilities: NetworkCapabilities?) {
    @Suppress("DEPRECATION")
    if (capabilities == null) shadow.setActiveNetworkInfo(null)
    else shadow.setNetworkCapabilities(wifi, capabilities)
  }

  // Android calls the callbacks on its own thread; the watch hands them to the main one.
  private fun android(report: ConnectivityManager.NetworkCallback.() -> Unit) {
    shadow.networkCallbacks.toList().forEach(report)
  }

  private fun idle() = shadowOf(Looper.getMainLooper()).idle()

  private fun reported(): List<Boolean> = events.map {
    assertEquals("onNetworkChanged", it.first)
    it.second["online"] as Boolean
  }

  @Test
  fun `reports the state when it starts, then each change of validation once`() {
    defaultNetwork(validated)
    watch.start()
    assertEquals(1, shadow.networkCallbacks.size)
    assertEquals(listOf(true), reported())

    android { onCapabilitiesChanged(wifi, notValidated) }
    idle()
    // The network's other capabilities change, and then it goes: it was no longer validated.
    android { onCapabilitiesChanged(wifi, notValidated) }
    android { onLost(wifi) }
    idle()
    assertEquals(listOf(true, false), reported())

    // A validated network comes back: the report on which the offline page reloads, once.
    android { onCapabilitiesChanged(wifi, validated) }
    android { onCapabilitiesChanged(wifi, validated) }
    idle()
    assertEquals(listOf(true, false, true), reported())
  }

  @Test
  fun `reports offline when it starts with a default network not validated, or with none`() {
    defaultNetwork(notValidated)
    watch.start()
    watch.stop()
    defaultNetwork(null)
    assertEquals(null, connectivity.activeNetwork)
    watch.start()
    assertEquals(listOf(false, false), reported())

    // Android calls the callback when a network becomes the default and is validated.
    android { onCapabilitiesChanged(wifi, validated) }
    idle()
    assertEquals(listOf(false, false, true), reported())
  }

  @Test
  fun `a network that comes and goes reports each return`() {
    defaultNetwork(validated)
    watch.start()
    repeat(3) {
      android { onLost(wifi) }
      android { onCapabilitiesChanged(wifi, validated) }
    }
    idle()
    assertEquals(listOf(true, false, true, false, true, false, true), reported())
  }

  @Test
  fun `stops with the screen, unregistered, and drops what Android had already sent`() {
    defaultNetwork(validated)
    watch.start()
    watch.start()
    assertEquals("a second start registers nothing", 1, shadow.networkCallbacks.size)
    android { onLost(wifi) }
    watch.stop()
    idle()
    assertTrue(shadow.networkCallbacks.isEmpty())
    assertEquals(listOf(true), reported())

    // The next screen starts afresh, and hears the state again.
    watch.start()
    assertEquals(listOf(true, true), reported())
  }
}
