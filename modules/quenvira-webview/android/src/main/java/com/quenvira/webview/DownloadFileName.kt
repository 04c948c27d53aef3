package com.quenvira.webview

import java.io.ByteArrayOutputStream
import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.Charset

/**
 * The name a download is saved under, in this order: the server's
 * Content-Disposition (its RFC 6266 / RFC 5987 `filename*` first), the page's
 * `download` attribute, the address's last path segment, else "download".
 * The extension of the MIME type is added where the name has none, and the
 * name is made safe for the file system. Plain logic, without Android.
 */
internal object DownloadFileName {
  private const val FALLBACK = "download"

  // The longest name most Android file systems take, in UTF-8 bytes.
  private const val MAX_BYTES = 255

  // The types a store hands out; others are asked of Android's own table.
  private val extensions = mapOf(
    "application/pdf" to "pdf",
    "text/csv" to "csv",
    "text/plain" to "txt",
    "text/html" to "html",
    "text/calendar" to "ics",
    "application/json" to "json",
    "application/xml" to "xml",
    "text/xml" to "xml",
    "application/zip" to "zip",
    "image/png" to "png",
    "image/jpeg" to "jpg",
    "image/gif" to "gif",
    "image/webp" to "webp",
    "image/svg+xml" to "svg",
    "application/vnd.ms-excel" to "xls",
    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" to "xlsx",
    "application/msword" to "doc",
    "application/vnd.openxmlformats-officedocument.wordprocessingml.document" to "docx"
  )

  /**
   * `extensionFor` answers for MIME types outside the built-in table (Android's
   * `MimeTypeMap` in the app); a type nobody knows adds no extension, never ".bin".
   */
  fun choose(
    contentDisposition: String?,
    downloadAttribute: String?,
    url: String,
    mimeType: String?,
    extensionFor: (String) -> String? = { null }
  ): String {
    val candidates = sequenceOf(
      { contentDisposition?.let(::fromContentDisposition) },
      { downloadAttribute },
      { lastPathSegment(url) }
    )
    val name = candidates.mapNotNull { it()?.let(::sanitize) }.firstOrNull() ?: FALLBACK
    return limitLength(withExtension(name, mimeType, extensionFor))
  }

  /**
   * `name` if it is free, else the first free of "name (1).ext", "name (2).ext", …;
   * the base is cut where the number would not fit, never the number.
   */
  fun unique(name: String, exists: (String) -> Boolean): String {
    if (!exists(name)) return name
    val (base, extension) = split(name)
    var index = 1
    while (true) {
      val suffix = " ($index)$extension"
      val candidate = cutToBytes(base, maxOf(0, MAX_BYTES - utf8Length(suffix))) + suffix
      if (!exists(candidate)) return candidate
      index++
    }
  }

  // region Content-Disposition

  /** The file name a Content-Disposition header value gives, if any. */
  fun fromContentDisposition(header: String): String? {
    val parameters = parameters(header)
    parameters["filename*"]?.let { extended -> decodeExtended(extended)?.let { return it } }
    return parameters["filename"]?.takeIf { it.isNotEmpty() }
  }

  // The header's parameters by lower-case name; the disposition type is skipped.
  private fun parameters(header: String): Map<String, String> {
    val result = HashMap<String, String>()
    var i = header.indexOf(';')
    if (i < 0) return result
    while (i < header.length) {
      i++ // past ';'
      val nameStart = i
      while (i < header.length && header[i] != '=' && header[i] != ';') i++
      val name = header.substring(nameStart, i).trim().lowercase()
      if (i >= header.length || header[i] == ';') continue
      i++ // past '='
      while (i < header.length && header[i] == ' ') i++
      val value: String
      if (i < header.length && header[i] == '"') {
        val quoted = StringBuilder()
        i++
        while (i < header.length && header[i] != '"') {
          if (header[i] == '\\' && i + 1 < header.length) i++
          quoted.append(header[i])
          i++
        }
        value = quoted.toString()
        while (i < header.length && header[i] != ';') i++
      } else {
        val start = i
        while (i < header.length && header[i] != ';') i++
        value = header.substring(start, i).trim()
      }
      // The first of a repeated parameter counts.
      result.putIfAbsent(name, value)
    }
    return result
  }

  // RFC 5987: charset'language'percent-encoded bytes.
  private fun decodeExtended(value: String): String? {
    val parts = value.trim().split('\'', limit = 3)
    if (parts.size != 3) return null
    val charset = try {
      Charset.forName(parts[0].ifEmpty { return null })
    } catch (e: IllegalArgumentException) {
      return null
    }
    return percentDecode(parts[2], charset)?.takeIf { it.isNotEmpty() }
  }

  // endregion

  // region Address

  private fun lastPathSegment(url: String): String? {
    var rest = url
    // A blob address names the page's origin and then its own path.
    if (rest.startsWith("blob:", ignoreCase = true)) rest = rest.substring(5)
    val scheme = Regex("^[A-Za-z][A-Za-z0-9+.-]*:").find(rest) ?: return null
    rest = rest.substring(scheme.value.length)
    // Only hierarchical addresses have a path (not data:, mailto: …).
    if (!rest.startsWith("//")) return null
    rest = rest.substring(2)
    rest = rest.substringBefore('#').substringBefore('?')
    val slash = rest.indexOf('/')
    if (slash < 0) return null
    val segment = rest.substring(slash).substringAfterLast('/')
    return percentDecode(segment, Charsets.UTF_8)?.takeIf { it.isNotEmpty() }
  }

  // endregion

  // region Making the name safe

  private fun sanitize(raw: String): String? {
    val cleaned = buildString {
      for (c in raw) {
        append(if (isForbidden(c)) '_' else c)
      }
    }
    // Leading dots hide a file ("." and ".." are no names); trailing dots and spaces vanish on some systems.
    val trimmed = cleaned.trim().trimStart('.').trimEnd('.', ' ')
    return trimmed.takeIf { it.isNotEmpty() && it.any { c -> c != '_' } }
  }

  private fun isForbidden(c: Char): Boolean =
    c < ' ' || c in '\u007f'..'\u009f' || c in "/\\:*?\"<>|" ||
      // Invisible direction overrides could disguise the extension ("invoice\u202Efdp.exe").
      c in '\u202a'..'\u202e' || c in '\u2066'..'\u2069'

  private fun withExtension(name: String, mimeType: String?, extensionFor: (String) -> String?): String {
    if (split(name).second.isNotEmpty()) return name
    val type = mimeType?.substringBefore(';')?.trim()?.lowercase()?.takeIf { it.isNotEmpty() } ?: return name
    val extension = extensions[type] ?: extensionFor(type)?.takeIf { it.isNotEmpty() && it != "bin" } ?: return name
    return "$name.$extension"
  }

  // "invoice.pdf" to ("invoice", ".pdf"); a leading dot starts no extension.
  private fun split(name: String): Pair<String, String> {
    val dot = name.lastIndexOf('.')
    return if (dot <= 0 || dot == name.length - 1) name to "" else name.substring(0, dot) to name.substring(dot)
  }

  // Cuts the base, never the extension, to fit the file system's limit.
  private fun limitLength(name: String): String {
    if (utf8Length(name) <= MAX_BYTES) return name
    val (base, extension) = split(name)
    return cutToBytes(base, MAX_BYTES - utf8Length(extension)) + extension
  }

  /** The longest beginning of `text` that takes at most `maxBytes` in UTF-8, never half a character. */
  fun cutToBytes(text: String, maxBytes: Int): String {
    val cut = StringBuilder()
    var used = 0
    var i = 0
    while (i < text.length) {
      val codePoint = text.codePointAt(i)
      val size = utf8Length(String(Character.toChars(codePoint)))
      if (used + size > maxBytes) break
      cut.appendCodePoint(codePoint)
      used += size
      i += Character.charCount(codePoint)
    }
    return cut.toString()
  }

  private fun utf8Length(text: String): Int = text.toByteArray(Charsets.UTF_8).size

  // endregion

  // Null when the text holds a broken escape or bytes the charset cannot read.
  private fun percentDecode(text: String, charset: Charset): String? {
    val bytes = ByteArrayOutputStream()
    var i = 0
    while (i < text.length) {
      if (text[i] == '%') {
        val value = text.substring(i + 1, minOf(i + 3, text.length)).takeIf { it.length == 2 }?.toIntOrNull(16)
          ?: return null
        bytes.write(value)
        i += 3
      } else {
        val codePoint = text.codePointAt(i)
        bytes.write(String(Character.toChars(codePoint)).toByteArray(charset))
        i += Character.charCount(codePoint)
      }
    }
    return try {
      charset.newDecoder().decode(ByteBuffer.wrap(bytes.toByteArray())).toString()
    } catch (e: CharacterCodingException) {
      null
    }
  }
}
