package com.quenvira.webview

import android.annotation.TargetApi
import android.app.DownloadManager
import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.provider.MediaStore
import android.util.Base64
import android.webkit.CookieManager
import android.webkit.MimeTypeMap
import android.widget.Toast
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.OutputStream
import java.util.concurrent.Executors

/**
 * Where allowed downloads go. Web addresses go to Android's download manager;
 * files that a store page made (`blob:` and `data:` addresses) are read in the
 * page and written here: to the shared Downloads through MediaStore from
 * Android 10, without a permission, or before it to the app's own external
 * Downloads folder, announced by the download manager's notification, which
 * opens the file. A toast says where each page-made file went.
 */
internal class DownloadSaver(
  // The application's: the web view, and with it this, may outlive its activity.
  private val context: Context,
  private val storeRule: StoreAddressRule?
) {
  companion object {
    private const val READER_ASSET = "quenvira-webview/page-files.js"

    // One background thread for every write of the app: files are written in turn.
    private val io = Executors.newSingleThreadExecutor { task ->
      Thread(task, "quenvira-downloads").apply { isDaemon = true }
    }

    // Redirects are followed on a thread of their own, so that no write waits on the network.
    private val network = Executors.newSingleThreadExecutor { task ->
      Thread(task, "quenvira-download-redirects").apply { isDaemon = true }
    }

    // Shown in the app's language, like its error panel.
    private fun savedMessage(name: String, inSharedDownloads: Boolean) =
      if (inSharedDownloads) "تم حفظ الملف في التنزيلات: $name" else "تم حفظ الملف: $name"

    private const val NOT_SAVED_MESSAGE = "تعذر حفظ الملف"
  }

  private val main = Handler(Looper.getMainLooper())

  /** The page-files script, read once. */
  val reader: String by lazy { context.assets.open(READER_ASSET).bufferedReader().use { it.readText() } }

  /** The script that has a page remember the download names of the links it clicks. */
  val watchScript: String get() = "($reader)(\"watch\", null)"

  private val extensionFor: (String) -> String? = { MimeTypeMap.getSingleton().getExtensionFromMimeType(it) }

  fun isPageFile(url: String): Boolean {
    val scheme = Uri.parse(url).scheme?.lowercase()
    return scheme == "blob" || scheme == "data"
  }

  // region Page-made files

  /** Reads `url` in the page shown through `evaluate` and saves it; the toast tells how it went. */
  fun savePageFile(
    url: String,
    contentDisposition: String?,
    mimeType: String?,
    evaluate: (String, (String?) -> Unit) -> Unit
  ) {
    val host = object : PageFileHost {
      override fun evaluate(script: String, done: (String?) -> Unit) = evaluate(script, done)

      override fun later(delayMs: Long, step: () -> Unit) {
        main.postDelayed(step, delayMs)
      }

      override fun <T> background(work: () -> T, then: (Result<T>) -> Unit) {
        io.execute {
          val result = runCatching(work)
          main.post { then(result) }
        }
      }

      override fun decodeBase64(text: String): ByteArray = Base64.decode(text, Base64.DEFAULT)

      override fun openSink(name: String, mimeType: String?): PageFileSink =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
          MediaStoreSink(context.contentResolver, name)
        } else {
          AppFolderSink(context, context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS), name, mimeType)
        }
    }
    PageFileTransfer(reader, url, contentDisposition, mimeType, host, extensionFor) { outcome ->
      val text = when (outcome) {
        is PageFileOutcome.Saved -> savedMessage(outcome.name, Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q)
        is PageFileOutcome.Failed -> NOT_SAVED_MESSAGE
      }
      Toast.makeText(context, text, Toast.LENGTH_LONG).show()
    }.start()
  }

  /** The shared Downloads, from Android 10: MediaStore numbers a name that is taken. */
  @TargetApi(Build.VERSION_CODES.Q)
  private class MediaStoreSink(private val resolver: ContentResolver, private val name: String) : PageFileSink {
    private val uri: Uri
    private val stream: OutputStream

    init {
      // No MIME type: MediaStore takes it from the name's extension, and leaves the name as it is.
      val values = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, name)
        put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        put(MediaStore.MediaColumns.IS_PENDING, 1)
      }
      uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
        ?: throw IOException("MediaStore did not take $name")
      stream = try {
        resolver.openOutputStream(uri) ?: throw IOException("MediaStore gave no stream for $name")
      } catch (e: Exception) {
        resolver.delete(uri, null, null)
        throw e
      }
    }

    override fun write(bytes: ByteArray) = stream.write(bytes)

    override fun publish(): String {
      stream.close()
      resolver.update(uri, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
      // The name MediaStore gave it: numbered when the one asked for was taken.
      resolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
        if (cursor.moveToFirst()) cursor.getString(0)?.let { return it }
      }
      return name
    }

    override fun discard() {
      runCatching { stream.close() }
      resolver.delete(uri, null, null)
    }
  }

  /**
   * Before Android 10: the app's own external Downloads folder, which needs no
   * permission. The file is written under a hidden temporary name, taken by
   * creating it so that nothing is overwritten, and gets its own name only
   * once complete: a process ended mid-save leaves no truncated file under it.
   */
  internal class AppFolderSink(
    private val context: Context,
    folder: File?,
    name: String,
    private val mimeType: String?
  ) : PageFileSink {
    private val file: File
    private val part: File
    private val stream: FileOutputStream

    init {
      // Null while the external storage is not there.
      if (folder == null) throw IOException("no external storage")
      if (!folder.isDirectory && !folder.mkdirs()) throw IOException("cannot make $folder")
      val chosen = DownloadFileName.unique(name) { candidate ->
        File(folder, candidate).exists() || !File(folder, partName(candidate)).createNewFile()
      }
      file = File(folder, chosen)
      part = File(folder, partName(chosen))
      stream = FileOutputStream(part)
    }

    private fun partName(name: String) = ".$name.part"

    override fun write(bytes: ByteArray) = stream.write(bytes)

    @Suppress("DEPRECATION")
    override fun publish(): String {
      stream.close()
      // A rename would replace a file that took the name meanwhile.
      if (file.exists() || !part.renameTo(file)) {
        part.delete()
        throw IOException("cannot name the file ${file.name}")
      }
      // The download manager's notification opens the file: no FileProvider is needed.
      try {
        val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager
        manager?.addCompletedDownload(
          file.name,
          file.name,
          true,
          mimeType ?: "application/octet-stream",
          file.absolutePath,
          file.length(),
          true
        )
      } catch (e: RuntimeException) {
        // The file is saved all the same; only the notification is missing, and the toast names it.
      }
      return file.name
    }

    override fun discard() {
      runCatching { stream.close() }
      part.delete()
    }
  }

  // endregion

  // region Web addresses

  /**
   * Hands a web address to Android's download manager, once, with the user
   * agent and the cookies of the address it finally ends at
   * (`DownloadRedirects`); the web view never loads it itself, so it is not
   * offered again. When the way there fails or the download manager refuses,
   * the "not saved" toast says so.
   */
  fun enqueue(url: String, userAgent: String?, contentDisposition: String?, mimeType: String?) {
    val name = DownloadFileName.choose(contentDisposition, null, url, mimeType, extensionFor)
    val cookies = CookieManager.getInstance()
    val redirects = DownloadRedirects(
      cookiesFor = { cookies.getCookie(it) },
      keepCookie = { address, setCookie -> cookies.setCookie(address, setCookie) },
      upgrade = { address -> storeRule?.httpsUpgrade(Uri.parse(address))?.toString() ?: address }
    )
    network.execute {
      try {
        val resolved = redirects.resolve(url, userAgent)
        enqueueResolved(resolved, userAgent, name, mimeType)
      } catch (e: Exception) {
        // No network, a way that ends nowhere, or a download manager that is off or refuses.
        main.post { Toast.makeText(context, NOT_SAVED_MESSAGE, Toast.LENGTH_LONG).show() }
      }
    }
  }

  private fun enqueueResolved(resolved: ResolvedDownload, userAgent: String?, name: String, mimeType: String?) {
    val request = DownloadManager.Request(Uri.parse(resolved.url)).apply {
      mimeType?.let { setMimeType(it) }
      resolved.cookie?.let { addRequestHeader("Cookie", it) }
      userAgent?.let { addRequestHeader("User-Agent", it) }
      setTitle(name)
      setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        // The download manager numbers a name that is taken in the shared folder.
        setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
      } else {
        // Before Android 10 the shared folder needs a storage permission the app does not ask for.
        val folder = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)
        val free = folder?.let { dir -> DownloadFileName.unique(name) { File(dir, it).exists() } } ?: name
        setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, free)
      }
    }
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    manager.enqueue(request)
  }

  // endregion
}
