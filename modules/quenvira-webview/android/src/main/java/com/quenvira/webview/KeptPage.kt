package com.quenvira.webview

import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import java.io.DataInputStream
import java.io.DataOutputStream
import java.io.IOException

/**
 * The web view's own state as kept while the app is in the background: the
 * entries that `WebView.saveState` wrote (its history and the engine's state
 * of each page, form data among it), the address shown, and when and by which
 * build of the app it was kept. Stored in a format of its own, since a
 * parcelled `Bundle` is not meant to outlive the platform version that wrote it.
 * Plain logic, so that it runs on the JVM.
 */
internal class KeptPage(
  val savedAt: Long,
  val appVersion: String,
  /** The saved state's entries (byte arrays, texts, lists of texts, numbers, flags); null when only the address is kept. */
  val state: Map<String, Any>?,
  val url: String?
) {
  fun encode(): ByteArray {
    val bytes = ByteArrayOutputStream()
    DataOutputStream(bytes).use { out ->
      out.writeInt(MAGIC)
      out.writeInt(FORMAT)
      out.writeLong(savedAt)
      out.writeText(appVersion)
      out.writeBoolean(url != null)
      url?.let { out.writeText(it) }
      val entries = state
      out.writeInt(entries?.size ?: -1)
      entries?.forEach { (key, value) ->
        out.writeText(key)
        when (value) {
          is ByteArray -> { out.writeByte(BYTES); out.writeInt(value.size); out.write(value) }
          is String -> { out.writeByte(TEXT); out.writeText(value) }
          is Int -> { out.writeByte(INT); out.writeInt(value) }
          is Long -> { out.writeByte(LONG); out.writeLong(value) }
          is Boolean -> { out.writeByte(FLAG); out.writeBoolean(value) }
          is List<*> -> {
            out.writeByte(TEXTS)
            out.writeInt(value.size)
            value.forEach { out.writeText(it as String) }
          }
          else -> throw IllegalArgumentException("A kept page holds no ${value.javaClass.name}")
        }
      }
    }
    return bytes.toByteArray()
  }

  /**
   * The page as at most `maxBytes` bytes: whole; or else its address alone, so
   * that a long history or a large form still brings the shopper back to the
   * page; or else null, and nothing is kept.
   */
  fun encodeWithin(maxBytes: Int): ByteArray? {
    encode().let { if (it.size <= maxBytes) return it }
    if (state == null) return null
    return KeptPage(savedAt, appVersion, null, url).encode().takeIf { it.size <= maxBytes }
  }

  companion object {
    private const val MAGIC = 0x514b5047 // "QKPG"
    private const val FORMAT = 1
    private const val BYTES = 1
    private const val TEXT = 2
    private const val INT = 3
    private const val LONG = 4
    private const val FLAG = 5
    private const val TEXTS = 6

    /** Whether a saved state's entry can be kept. */
    fun canKeep(value: Any?): Boolean =
      value is ByteArray || value is String || value is Int || value is Long || value is Boolean ||
        (value is List<*> && value.all { it is String })

    /** The page that `encode` wrote, or null for anything else: a damaged, cut or foreign file. */
    fun decode(bytes: ByteArray): KeptPage? = try {
      DataInputStream(ByteArrayInputStream(bytes)).use { input ->
        if (input.readInt() != MAGIC || input.readInt() != FORMAT) return null
        val savedAt = input.readLong()
        val appVersion = input.readText(bytes.size)
        val url = if (input.readBoolean()) input.readText(bytes.size) else null
        val count = input.readInt()
        if (count < -1 || count > bytes.size) return null
        val state = if (count == -1) null else LinkedHashMap<String, Any>().apply {
          repeat(count) {
            val key = input.readText(bytes.size)
            this[key] = when (input.readByte().toInt()) {
              BYTES -> ByteArray(input.readLength(bytes.size)).also { input.readFully(it) }
              TEXT -> input.readText(bytes.size)
              INT -> input.readInt()
              LONG -> input.readLong()
              FLAG -> input.readBoolean()
              TEXTS -> List(input.readLength(bytes.size)) { input.readText(bytes.size) }
              else -> return null
            }
          }
        }
        if (input.read() != -1) return null
        KeptPage(savedAt, appVersion, state, url)
      }
    } catch (e: IOException) {
      null
    }

    // Texts as UTF-8 with a length of their own: writeUTF stops at 64 KiB, and a URL may be longer.
    private fun DataOutputStream.writeText(text: String) {
      val utf8 = text.toByteArray(Charsets.UTF_8)
      writeInt(utf8.size)
      write(utf8)
    }

    private fun DataInputStream.readText(limit: Int): String =
      String(ByteArray(readLength(limit)).also { readFully(it) }, Charsets.UTF_8)

    // A length longer than the whole file is damage, not a reason to allocate.
    private fun DataInputStream.readLength(limit: Int): Int {
      val length = readInt()
      if (length < 0 || length > limit) throw IOException("bad length $length")
      return length
    }
  }
}
