package com.quenvira.webview

import android.app.ActivityManager
import android.content.Context
import android.os.Build
import android.os.Bundle
import android.util.Log
import java.io.File
import java.io.IOException
import java.util.concurrent.Executor
import java.util.concurrent.Executors

/**
 * Keeps the web view's own state across a kill by the system: written to the
 * app's no-backup files when the app goes to the background, sealed
 * (`KeptPageSeal`: it holds the pages' form data), read once when the process
 * starts (and the file removed, so it is used at most once), and handed to
 * the first web view that asks before it has loaded anything, if
 * `KeptPagePolicy` allows. Leaving by the back gesture forgets it.
 */
internal class KeptPageStore(
  private val context: Context,
  private val policy: KeptPagePolicy = KeptPagePolicy(),
  private val now: () -> Long = System::currentTimeMillis,
  private val seal: KeptPageSeal = KeptPageSeal.androidKeystore(),
  // One thread, so that writes and removals keep their order.
  private val io: Executor = sharedIo,
  // What this process has read; shared by every module the process makes (the
  // JavaScript runtime may reload), so the file is read only at the start.
  private val process: ProcessState = processState
) {
  private val file = File(File(context.noBackupFilesDir, "quenvira-webview"), "kept-page")

  /** Reads the kept page of the last process, once per process, and removes its file. */
  fun readAtStart() = synchronized(process) { readOnce() }

  /** The page to bring back at this start, once; null when there is none or it may not come back. */
  fun takeRestorable(): KeptPage? = synchronized(process) {
    readOnce()
    process.restorable.also { process.restorable = null }
  }

  // Set when the shopper leaves by the back gesture: the stop that follows keeps nothing.
  private var leaving = false

  /**
   * The app is no longer visible: the web view's state is kept for a kill by
   * the system, unless the shopper is leaving (the activity finishes, or back
   * left it); then nothing comes back.
   */
  fun appHidden(finishing: Boolean, webView: ControllerWebView?) {
    if (finishing || leaving) return forget()
    val state = webView?.savedState()
    if (state != null) return keep(state.first, state.second)
    // Nothing shown (the web view is new, or empty after a renderer loss): an
    // earlier trip's page would bring back a page the shopper has left.
    readAtStart()
    io.execute { file.delete() }
  }

  /** The app is visible again: a later trip away is kept again. */
  fun appVisible() {
    leaving = false
  }

  /** The shopper leaves by the back gesture (the app may stay in the recent apps all the same). */
  fun leave() {
    leaving = true
    forget()
  }

  /**
   * Keeps the state that `WebView.saveState` wrote into `saved`, with the address shown.
   * Anything but plain values (which a web view does not write) is not kept.
   */
  fun keep(saved: Bundle, url: String?) {
    // The kept page of the last process must be read before it is replaced.
    readAtStart()
    val entries = entriesOf(saved)
    val page = KeptPage(now(), appVersion(), entries, url)
    val plain = page.encodeWithin(MAX_BYTES - KeptPageSeal.MAX_OVERHEAD)
    io.execute {
      try {
        // Sealed here: the keystore's calls take their time.
        val bytes = plain?.let(seal::seal)
        if (bytes == null) {
          file.delete()
          return@execute
        }
        file.parentFile?.mkdirs()
        // Written beside and moved in, so that a kill midway leaves the old file or none.
        val partial = File(file.parentFile, "${file.name}.partial")
        partial.writeBytes(bytes)
        if (!partial.renameTo(file)) partial.delete()
      } catch (e: IOException) {
        Log.w(TAG, "Could not keep the page", e)
      }
    }
  }

  /** Nothing comes back at the next start, nor at this one. */
  fun forget() {
    synchronized(process) {
      process.read = true
      process.restorable = null
    }
    io.execute { file.delete() }
  }

  private fun readOnce() {
    if (process.read) return
    process.read = true
    process.restorable = readFile()
  }

  private fun readFile(): KeptPage? {
    val bytes = try {
      if (!file.isFile) return null
      file.readBytes().also { file.delete() }
    } catch (e: IOException) {
      return null
    }
    val page = seal.open(bytes)?.let(KeptPage::decode) ?: return null
    val allowed = policy.shouldRestore(page, appVersion(), now(), context.applicationInfo.processName ?: context.packageName, processExits())
    return page.takeIf { allowed }
  }

  // The system's record of how the app's processes ended, from API 30.
  private fun processExits(): List<KeptPagePolicy.ProcessExit>? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return null
    return try {
      val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager ?: return null
      manager.getHistoricalProcessExitReasons(context.packageName, 0, EXIT_RECORDS).map {
        KeptPagePolicy.ProcessExit(it.processName, it.reason, it.timestamp)
      }
    } catch (e: RuntimeException) {
      null
    }
  }

  // The build that kept the page: its version, and its install, since every
  // install of a development build carries the same version.
  @Suppress("DEPRECATION")
  private fun appVersion(): String = try {
    val info = context.packageManager.getPackageInfo(context.packageName, 0)
    val code = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else info.versionCode.toLong()
    "$code ${info.versionName} ${info.lastUpdateTime}"
  } catch (e: Exception) {
    ""
  }

  @Suppress("DEPRECATION")
  private fun entriesOf(saved: Bundle): Map<String, Any>? {
    val entries = LinkedHashMap<String, Any>()
    for (key in saved.keySet()) {
      val value = saved.get(key)
      if (!KeptPage.canKeep(value)) return null
      entries[key] = value!!
    }
    return entries
  }

  /** What one process has read of the kept page. */
  class ProcessState {
    var read = false
    var restorable: KeptPage? = null
  }

  companion object {
    private const val TAG = "QuenviraWebView"

    /** A long history or a large form makes no larger file: beyond this only the address is kept. */
    const val MAX_BYTES = 256 * 1024
    private const val EXIT_RECORDS = 16

    private val processState = ProcessState()
    private val sharedIo: Executor by lazy { Executors.newSingleThreadExecutor() }

    /** Puts a kept page back into a bundle for `WebView.restoreState`. */
    fun bundleOf(page: KeptPage): Bundle? {
      val entries = page.state ?: return null
      return Bundle().apply {
        entries.forEach { (key, value) ->
          when (value) {
            is ByteArray -> putByteArray(key, value)
            is String -> putString(key, value)
            is Int -> putInt(key, value)
            is Long -> putLong(key, value)
            is Boolean -> putBoolean(key, value)
            is List<*> -> putStringArrayList(key, ArrayList(value.map { it as String }))
          }
        }
      }
    }
  }
}
