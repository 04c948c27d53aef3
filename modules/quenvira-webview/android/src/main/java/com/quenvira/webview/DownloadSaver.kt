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
 * Where allowed downloads go. A web address is fetched here, its redirects
 * followed (`DownloadRedirects`), and the last answer written as it comes; a
 * file that a store page made (a `blob:` or `data:` address) is read in the
 * page. Both are written to the shared Downloads through MediaStore from
 * Android 10, without a permission, or before it to the app's own external
 * Downloads folder, announced by the download manager's notification, which
 * opens the file. A toast says where each file went, or that it was not saved.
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

    // Each web download is fetched and written on a thread of its own, so that a
    // large file holds up neither a small one nor the page's files.
    private val network = Executors.newCachedThreadPool { task ->
      Thread(task, "quenvira-web-download").apply { isDaemon = true }
    }

    // Web addresses on their way, on the main thread: the same address asked for
    // again meanwhile (the engine may report one download twice) is the same download.
    private val onTheirWay = HashSet<String>()

    /**
     * Before Android 10, removes the temporary files of saves that a process
     * ended midway left in the app's Downloads folder, once they are a day old:
     * a save still being written is never that old.
     */
    fun removeStaleParts(context: Context) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return
      val folder = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS) ?: return
      io.execute { runCatching { AppFolderSink.removeStaleParts(folder, System.currentTimeMillis()) } }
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

      override fun openSink(name: String, mimeType: String?): PageFileSink = this@DownloadSaver.openSink(name, mimeType)
    }
    PageFileTransfer(reader, url, contentDisposition, mimeType, host, extensionFor) { outcome ->
      when (outcome) {
        is PageFileOutcome.Saved -> toast(savedMessage(outcome.name, Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q))
        is PageFileOutcome.Failed -> toast(NOT_SAVED_MESSAGE)
        // A file that the store's own document did not make (a frame of another site's): dropped without a word.
        PageFileOutcome.Refused -> Unit
      }
    }.start()
  }

  private fun toast(text: String) = Toast.makeText(context, text, Toast.LENGTH_LONG).show()

  /** The sink for a file of this name, on a background thread. */
  private fun openSink(name: String, mimeType: String?): PageFileSink =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      MediaStoreSink(context.contentResolver, name)
    } else {
      AppFolderSink(context, context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS), name, mimeType)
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

    companion object {
      private const val MAX_NAME_BYTES = 255
      private const val STALE_AFTER_MS = 24 * 60 * 60 * 1000L

      /**
       * The hidden temporary name of a file being written. A name that the
       * file system only just takes is cut for it, and told apart from its
       * numbered siblings, which share its beginning, by a hash of the whole.
       */
      fun partName(name: String): String {
        val plain = ".$name.part"
        if (plain.toByteArray(Charsets.UTF_8).size <= MAX_NAME_BYTES) return plain
        val hash = String.format("~%08x", name.hashCode())
        return "." + DownloadFileName.cutToBytes(name, MAX_NAME_BYTES - ".".length - hash.length - ".part".length) + hash + ".part"
      }

      fun removeStaleParts(folder: File, nowMs: Long) {
        folder.listFiles()?.forEach { file ->
          val name = file.name
          if (name.startsWith(".") && name.endsWith(".part") && file.isFile && nowMs - file.lastModified() > STALE_AFTER_MS) {
            file.delete()
          }
        }
      }
    }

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
   * Saves a web address: its redirects followed with each hop's own cookies
   * (`DownloadRedirects`), and the last answer, which is the file, written as
   * it comes, so the server is asked for the file once after the web view's
   * own request. The web view never loads it itself, so it is not offered
   * again; the same address asked for while it is on its way is the same
   * download. A way that fails, an answer that is not a success (a "limit
   * reached" page is no receipt), or a write that fails leaves nothing saved,
   * and the "not saved" toast says so.
   */
  fun saveWebFile(url: String, userAgent: String?, contentDisposition: String?, mimeType: String?) {
    if (!onTheirWay.add(url)) return
    val cookies = CookieManager.getInstance()
    val redirects = DownloadRedirects(
      cookiesFor = { cookies.getCookie(it) },
      keepCookie = { address, setCookie -> cookies.setCookie(address, setCookie) },
      upgrade = { address -> HttpsUpgrade.address(storeRule, address) }
    )
    try {
      network.execute {
        // No network, a way that ends nowhere, an answer that is no file, or a failed write.
        val saved = runCatching { fetchAndWrite(redirects, url, userAgent, contentDisposition, mimeType) }
        main.post {
          onTheirWay.remove(url)
          toast(saved.fold({ savedMessage(it, Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) }, { NOT_SAVED_MESSAGE }))
        }
      }
    } catch (e: RuntimeException) {
      onTheirWay.remove(url)
      throw e
    }
  }

  // On the download's own thread; the name the file was saved under.
  private fun fetchAndWrite(
    redirects: DownloadRedirects,
    url: String,
    userAgent: String?,
    contentDisposition: String?,
    mimeType: String?
  ): String {
    val resolved = redirects.resolve(url, userAgent)
    resolved.answer.use { answer ->
      if (answer.status !in 200..299) throw IOException("HTTP ${answer.status} for ${resolved.url}")
      val type = mimeType?.takeIf { it.isNotBlank() } ?: answer.contentType?.substringBefore(';')?.trim()
      val name = DownloadFileName.choose(contentDisposition ?: answer.contentDisposition, null, url, type, extensionFor)
      val sink = openSink(name, type)
      try {
        var size = 0L
        val buffer = ByteArray(64 * 1024)
        answer.body().use { body ->
          while (true) {
            val count = body.read(buffer)
            if (count < 0) break
            sink.write(buffer.copyOf(count))
            size += count
          }
        }
        // A server that broke off: the file is not whole.
        if (answer.contentLength >= 0 && size != answer.contentLength) {
          throw IOException("$size of ${answer.contentLength} bytes came")
        }
        return sink.publish()
      } catch (e: Exception) {
        sink.discard()
        throw e
      }
    }
  }

  // endregion
}
